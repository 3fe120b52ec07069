/*
 * Drives the review endpoints through the app and compares each reply with what the database holds
 * afterwards. The first group covers saving: who may review, what a draft may contain, and how an
 * order moves from open to fully reviewed. The second reads reviews back through the product page,
 * the filtered list and the member's own list. Each test builds its own members and orders with
 * the fixture, and refusals are checked against a snapshot taken before the request, so a refusal
 * that wrote something would fail.
 */
import type { ProductDetailData, ProductReviewsData, ReviewOrderData } from '@zelvo/contract';
import { OrderState, OrderType } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { reviewFilterOf } from '../../src/domain/review.ts';
import { useTestApp } from '../helper.ts';
import { call, draft, ids, orderOf, reviewFixture, reviewState, saveReviews } from './fixture.ts';

const t = useTestApp();
/**
 * Pads the number to 32 characters, so picture(1) is 31 letters a followed by 1, and different
 * numbers give different paths.
 */
const picture = (n: number) => `upload/review/${String(n).padStart(32, 'a')}.png`;

describe('who may review what, once', () => {
  it("opens the review screen on the buyer's completed order with every line still to review", async () => {
    const { shoppers, completed, lines } = await reviewFixture(t.db);
    const reply = await call<ReviewOrderData>(
      t.app,
      'GET',
      '/api/member/comment/order.html',
      { id: completed.id },
      shoppers.starV2.token,
    );
    expect(reply.data).toMatchObject({ id: completed.id, evaluateState: 1 });
    // A null review marks a line still to be reviewed; the lines are expected in the order the
    // fixture returns their ids.
    expect(reply.data!.lines.map((line) => [line.id, line.productId, line.review])).toEqual([
      [lines[0], ids.oil, null],
      [lines[1], ids.pads, null],
    ]);
  });

  // The order always belongs to starV2 and only the reviewer's token varies. In the first row the
  // order itself could be reviewed, so ownership alone causes the refusal, and the reply says the
  // order does not exist instead of admitting that it is someone else's.
  it.each([
    ["another member's order", 'ordinary', OrderState.completed, OrderType.ordinary, '订单不存在'],
    ['an unpaid order', 'starV2', OrderState.unpaid, OrderType.ordinary, '订单完成后才能评价'],
    ['a shipped order', 'starV2', OrderState.shipped, OrderType.ordinary, '订单完成后才能评价'],
    ['a cancelled order', 'starV2', OrderState.cancelled, OrderType.ordinary, '订单完成后才能评价'],
    ['a bidding deposit', 'starV2', OrderState.completed, OrderType.biddingDeposit, '该订单无需评价'],
  ] as const)(
    'refuses %s on the screen and on saving, and keeps nothing',
    async (_case, reviewer, state, type, message) => {
      const { shoppers } = await reviewFixture(t.db);
      const { order, lines } = await orderOf(t.db, shoppers.starV2.id, state, type);
      const token = shoppers[reviewer].token;
      // Taken before both requests, so the comparison at the end covers the screen as well as the
      // save.
      const before = await reviewState(t.db, order.id);
      expect(await call(t.app, 'GET', '/api/member/comment/order.html', { id: order.id }, token)).toEqual({
        success: false,
        message,
      });
      expect(await saveReviews(t.app, token, order.id, [draft(lines[0])])).toEqual({
        success: false,
        message,
      });
      expect(await reviewState(t.db, order.id)).toEqual(before);
    },
  );

  // The second column is either the raw payload to send or a key into the table of drafts built
  // inside the test, because those drafts need line and member ids that exist only once the
  // fixture has run.
  it.each([
    ['not JSON', '{score:5', '评价内容格式不正确'],
    ['no line', [], '请选择要评价的商品'],
    ['no stars', [{ id: 0, content: 'x' }], '评价内容格式不正确'],
    ['0 stars', 'score:0', '请为商品打1到5星'],
    ['6 stars', 'score:6', '请为商品打1到5星'],
    ['half a star', 'score:4.5', '请为商品打1到5星'],
    ['501 characters', 'long', '评价内容不能超过500字'],
    ['seven pictures', 'pictures:7', '每件商品最多上传6张图片'],
    ['a private document as a picture', 'private', '评价图片不正确，请重新上传'],
    ['a path out of the uploads', 'escape', '评价图片不正确，请重新上传'],
    ['an avatar as a picture', 'avatar', '评价图片不正确，请重新上传'],
    ['one line twice', 'twice', '同一件商品不能在一次评价中出现两次'],
    ['a line of another order', 'foreign', '订单中没有该商品'],
  ])('refuses %s in words and keeps nothing', async (_case, shape, message) => {
    const { shoppers, completed, lines } = await reviewFixture(t.db);
    // Belongs to the same member and is completed too, so its line can be refused only for being
    // in a different order.
    const other = await orderOf(t.db, shoppers.starV2.id, OrderState.completed);
    const line = lines[0];
    // Arrays and the broken JSON text, recognised by its opening brace, are sent as they stand;
    // any other string picks its entry from the table. A new key without an entry would send
    // undefined.
    const drafts =
      typeof shape !== 'string' || shape.startsWith('{')
        ? shape
        : {
            'score:0': [draft(line, { score: 0 })],
            'score:6': [draft(line, { score: 6 })],
            'score:4.5': [draft(line, { score: 4.5 })],
            long: [draft(line, { content: '好'.repeat(501) })],
            'pictures:7': [draft(line, { pictures: [1, 2, 3, 4, 5, 6, 7].map(picture) })],
            private: [
              draft(line, {
                pictures: [`private/${shoppers.starV2.id}/certification/${'b'.repeat(32)}.png`],
              }),
            ],
            escape: [draft(line, { pictures: [`upload/review/../../../etc/${'c'.repeat(32)}.png`] })],
            avatar: [draft(line, { pictures: [`upload/avatar/${'d'.repeat(32)}.png`] })],
            twice: [draft(line), draft(line, { score: 1 })],
            foreign: [draft(line), draft(other.lines[0])],
          }[shape];
    const before = await reviewState(t.db, completed.id);
    expect(await saveReviews(t.app, shoppers.starV2.token, completed.id, drafts)).toEqual({
      success: false,
      message,
    });
    // In the foreign case the first draft is valid by itself, so an unchanged state also proves
    // that one bad draft stops the whole request from being saved.
    expect(await reviewState(t.db, completed.id)).toEqual(before);
  });

  it('takes 500 characters and six pictures', async () => {
    const { shoppers, completed, lines } = await reviewFixture(t.db);
    // Sits exactly on both limits that the refusals above exceed by one, 501 characters and seven
    // pictures.
    const full = draft(lines[0], { content: '好'.repeat(500), pictures: [1, 2, 3, 4, 5, 6].map(picture) });
    expect((await saveReviews(t.app, shoppers.starV2.token, completed.id, [full])).success).toBe(true);
  });

  it('reviews each line once; the order counts as reviewed when its last line is', async () => {
    const { shoppers, completed, lines } = await reviewFixture(t.db);
    const token = shoppers.starV2.token;
    // Reads the figures of the second line's product, which must stay at zero until that line is
    // reviewed. It is a function because the same page is fetched again after each step.
    const page = async () =>
      (await call<ProductDetailData>(t.app, 'GET', `/api/product/${ids.pads}.html`)).data!.statisticsVO;
    // With no reviews at all the good share is '100', not '0'.
    expect(await page()).toMatchObject({ productCommentsAllCount: 0, productCommentsHighProportion: '100' });

    // One of two lines is done, so the order keeps state 1.
    expect(await saveReviews(t.app, token, completed.id, [draft(lines[0])])).toEqual({
      success: true,
      data: { evaluateState: 1, reviewed: 1 },
    });
    expect((await reviewState(t.db, completed.id)).evaluateState).toBe(1);
    expect(await saveReviews(t.app, token, completed.id, [draft(lines[0], { score: 1 })])).toEqual({
      success: false,
      message: '该商品已评价，不能重复评价',
    });
    // A second line with the reviewed one again is refused whole.
    expect((await saveReviews(t.app, token, completed.id, [draft(lines[1]), draft(lines[0])])).message).toBe(
      '该商品已评价，不能重复评价',
    );
    // The refused pair included a valid draft for this product, so a count of 0 shows that the
    // draft was not kept.
    expect(await page()).toMatchObject({ productCommentsAllCount: 0 });

    // This was the last open line, which moves the order to state 3. The reviewed figure counts
    // the lines saved by this request, hence 1 although two lines are now reviewed.
    expect((await saveReviews(t.app, token, completed.id, [draft(lines[1], { score: 2 })])).data).toEqual({
      evaluateState: 3,
      reviewed: 1,
    });
    const after = await reviewState(t.db, completed.id);
    expect(after.evaluateState).toBe(3);
    // The product outside the order is listed to show that its counter stays at 0.
    expect(after.counts).toEqual([
      { id: ids.oil, comments: 1 },
      { id: ids.pads, comments: 1 },
      { id: ids.offShelf, comments: 0 },
    ]);
    // The only review has 2 stars, which is not good, so 0 of 1 gives '0'.
    expect(await page()).toMatchObject({ productCommentsAllCount: 1, productCommentsHighProportion: '0' });

    const screen = await call<ReviewOrderData>(
      t.app,
      'GET',
      '/api/member/comment/order.html',
      { id: completed.id },
      token,
    );
    expect(screen.data!.evaluateState).toBe(3);
    // The 5 comes from the first save, whose draft named no score; the later attempt with 1 star
    // did not overwrite it.
    expect(screen.data!.lines.map((line) => line.review?.score)).toEqual([5, 2]);
    // The order list and the order detail read the same field: "评价晒单" goes.
    const list = await call<{ ordersList: { id: number; evaluateState: number }[] }>(
      t.app,
      'GET',
      '/api/member/order.html',
      { orderState: OrderState.completed, pageIndex: 1, pageSize: 10 },
      token,
    );
    expect(list.data!.ordersList.find((order) => order.id === completed.id)?.evaluateState).toBe(3);
    const detail = await call<{ order: { evaluateState: number } }>(
      t.app,
      'GET',
      '/api/member/orderdetail.html',
      { id: completed.id },
      token,
    );
    expect(detail.data!.order.evaluateState).toBe(3);
  });

  it('asks a guest to log in', async () => {
    const { completed, lines } = await reviewFixture(t.db);
    expect(await saveReviews(t.app, '', completed.id, [draft(lines[0])])).toEqual({
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
  });
});

describe("a product's reviews", () => {
  // Leaves four reviews of one product: an anonymous one with a picture and markup in its text,
  // then named ones with 3, 1 and 4 stars. Each needs its own order, since a line can be reviewed
  // once. The saves are awaited in turn because the tests below rely on their order in time.
  async function reviewed() {
    const { shoppers, completed, lines } = await reviewFixture(t.db);
    const token = shoppers.starV2.token;
    await saveReviews(
      t.app,
      token,
      completed.id,
      [draft(lines[0], { content: '<img src=x onerror=alert(1)>', pictures: [picture(1)] })],
      1,
    );
    for (const score of [3, 1, 4]) {
      const { order, lines: more } = await orderOf(t.db, shoppers.starV2.id, OrderState.completed);
      await saveReviews(t.app, token, order.id, [draft(more[0], { score, content: `${score}星` })]);
    }
    return shoppers;
  }
  // Defaults to a page large enough for all four reviews, so only the paging test has to pass a
  // size and an index.
  const list = (type: number, pageSize = 10, pageIndex = 1) =>
    call<ProductReviewsData>(t.app, 'GET', '/api/product/comments.html', {
      id: ids.oil,
      type,
      pageIndex,
      pageSize,
    });

  // Filter 0 lists everything, 1 good, 2 medium, 3 bad and 4 those with pictures. The markup
  // review has the top score and a picture, so it appears under 0, 1 and 4.
  it.each([
    [0, ['4星', '1星', '3星', '<img src=x onerror=alert(1)>']],
    [1, ['4星', '<img src=x onerror=alert(1)>']],
    [2, ['3星']],
    [3, ['1星']],
    [4, ['<img src=x onerror=alert(1)>']],
  ])('filter %i lists the matching reviews, the newest first, with every count', async (type, contents) => {
    await reviewed();
    const { data } = await list(type);
    expect(data!.list.map((review) => review.content)).toEqual(contents);
    expect(data!.rowsCount).toBe(contents.length);
    // The summary describes the whole product whatever the filter: 5 and 4 stars are good, 2 of 4,
    // hence '50', while rowsCount follows the filter.
    expect(data!.summary).toEqual({ all: 4, good: 2, medium: 1, bad: 1, withPictures: 1, goodPercent: '50' });
  });

  it("masks an anonymous reviewer's name for shoppers and keeps the text as it was typed", async () => {
    await reviewed();
    const { data } = await list(4);
    // Filter 4 isolates the one review that was saved anonymously.
    expect(data!.list[0]).toMatchObject({ memberName: 's**', anonymous: 1, pictures: [picture(1)] });
    expect(data!.list[0].content).toBe('<img src=x onerror=alert(1)>');
    const named = (await list(2)).data!.list[0];
    expect(named).toMatchObject({ memberName: 'starV2', anonymous: 0 });
  });

  it('pages the list', async () => {
    await reviewed();
    const pages = await Promise.all([1, 2, 3].map((page) => list(0, 3, page)));
    // Four reviews at three a page fill 3, then 1, and a page past the end is an empty list
    // instead of an error, still with the full rowsCount.
    expect(pages.map((page) => page.data!.list.length)).toEqual([3, 1, 0]);
    expect(pages.every((page) => page.data!.rowsCount === 4)).toBe(true);
  });

  it('shows the member all his reviews with his own name, anonymous or not', async () => {
    const shoppers = await reviewed();
    const { data } = await call<{ list: { memberName: string; productName: string }[]; rowsCount: number }>(
      t.app,
      'GET',
      '/api/member/comment/list.html',
      {},
      shoppers.starV2.token,
    );
    expect(data!.rowsCount).toBe(4);
    // A set with one name proves that the anonymous review is not masked for its own author.
    expect(new Set(data!.list.map((review) => review.memberName))).toEqual(new Set(['starV2']));
    const other = await call<{ rowsCount: number }>(
      t.app,
      'GET',
      '/api/member/comment/list.html',
      {},
      shoppers.ordinary.token,
    );
    expect(other.data!.rowsCount).toBe(0);
  });

  it.each([
    ['999', '商品不存在'],
    ['abc', undefined],
  ])('answers the product %s in words', async (id, message) => {
    const reply = await call(t.app, 'GET', '/api/product/comments.html', { id });
    expect(reply.success).toBe(false);
    // For the id that is not a number only the failure is fixed, not its wording.
    if (message) expect(reply.message).toBe(message);
  });

  // Unknown numbers and plain text fall back to 0, the unfiltered list, so a bad filter does not
  // cause an error.
  it.each([
    ['0', 0],
    ['4', 4],
    ['7', 0],
    ['x', 0],
  ])('reads the filter %s as %i', (text, filter) => {
    expect(reviewFilterOf(text)).toBe(filter);
  });
});
