/*
 * Follows an order review from loading to sending, with the mall and the image picker both faked.
 * Most tests call `open`, which registers the order, opens the screen by its id and waits for the
 * drafts; they then change drafts through the composable and look at the recorded requests, the
 * toasts and the route. Two tests mount the component instead, to check what is rendered for a
 * refused order and for a line reviewed earlier. Whether an order still offers a review is read
 * from the order list's own rules, which ties the two screens together.
 */
import { flushPromises } from '@vue/test-utils';
import type { ReviewOrderData, ReviewRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { orderActions } from '../../order/orderlist/order-rules.ts';
import { scoreText, useCommentedit } from './commentedit.ts';
import Commentedit from './commentedit.vue';

// The whole module is replaced, so both names its importers use have to be given here. The picker
// has no default answer; a test queues the files for each opening.
vi.mock('../../../../platform/image-picker.ts', () => ({ pickImages: vi.fn(), PICTURE_TYPES: '' }));

/**
 * The tags in the content are there for the rendering test, which expects to read them literally.
 */
const review = (id: number): ReviewRecord => ({
  id,
  productId: 2,
  memberName: '老陈改装坊',
  score: 4,
  content: '<b>不错</b>',
  pictures: [],
  specInfo: '',
  createTime: '2026-12-20 10:00:00',
  reply: '',
  replyTime: '',
  anonymous: 0,
});

const order = (reviewed: number[] = []): ReviewOrderData => ({
  id: 21,
  orderSn: '2026122000000021',
  evaluateState: 1,
  lines: [
    {
      id: 101,
      productId: 1,
      productName: '米其林轮胎',
      productLeadLittle: 'product/1.svg',
      specInfo: '205/55R16',
      review: null,
    },
    {
      id: 102,
      productId: 2,
      productName: '美孚1号',
      productLeadLittle: 'product/2.svg',
      specInfo: '',
      review: null,
    },
  ].map((line) => (reviewed.includes(line.id) ? { ...line, review: review(line.id) } : line)),
});

/**
 * Makes a file of an exact byte length, which is what the size limit is tested against.
 */
const png = (size: number, name = 'a.png') => new File([new Uint8Array(size)], name, { type: 'image/png' });

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

/**
 * The id goes into both the address and the answer, so the two agree for whichever order a test
 * opens.
 */
async function open(data = order(), id = 21) {
  mall.on('GET', '/member/comment/order.html', { success: true, data: { ...data, id } });
  const opened = openScreen(`/pages/member/comment/commentedit?id=${id}`, useCommentedit);
  await mall.settle();
  return opened;
}

/**
 * The drafts travel as a JSON string inside one parameter and have to be parsed before comparing.
 */
const sentDrafts = () => JSON.parse(mall.last('/member/comment/save.html').params.comments);

describe('reviewing an order', () => {
  it('asks for the order of its id and drafts every line not yet reviewed at five stars', async () => {
    const { screen } = await open(order([102]));
    expect(mall.last('/member/comment/order.html').params).toEqual({ id: '21' });
    expect(screen.drafts.value.map((d) => [d.line.id, d.score, d.content])).toEqual([[101, 5, '']]);
    expect(screen.reviewedLines().map((line) => line.id)).toEqual([102]);
  });

  // Columns: stars given, stars kept, words shown. The score is rounded and then held between 1
  // and 5: 0 is raised to 1, 4.6 rounds to 5, and 9 is lowered to 5.
  it.each([
    [0, 1, '非常差'],
    [1, 1, '非常差'],
    [3, 3, '一般'],
    [4.6, 5, '非常好'],
    [9, 5, '非常好'],
  ])('takes %d stars as %i, "%s"', async (given, kept, text) => {
    const { screen } = await open();
    const [draft] = screen.drafts.value;
    screen.setScore(draft, given);
    expect(draft.score).toBe(kept);
    expect(scoreText(draft.score)).toBe(text);
  });

  // Characters are counted by code point. The car emoji takes two UTF-16 units, so 501 of them
  // have a string length of 1002, yet they count as 501 and are cut to 500 without splitting one
  // in half.
  it.each([
    ['好'.repeat(499), 499],
    ['好'.repeat(500), 500],
    ['好'.repeat(520), 500],
    ['🚗'.repeat(501), 500],
  ])('counts and cuts the text at 500 characters (%#)', async (typed, count) => {
    const { screen } = await open();
    const [draft] = screen.drafts.value;
    screen.setContent(draft, typed);
    expect(screen.contentCount(draft)).toBe(count);
  });

  it('uploads chosen pictures through the picker, refuses one over 5 MB and keeps at most six', async () => {
    const { screen } = await open();
    const [draft] = screen.drafts.value;
    // Numbers the stored paths in the order uploads reach the mall, so the drafts' pictures can be
    // told apart.
    let n = 0;
    mall.on('POST', '/member/upload/picture.html', () => ({
      success: true,
      data: { url: `upload/review/${++n}.png` },
    }));

    // The middle file is one byte over 5 MB, the smallest size that must be refused; the two
    // around it still go through.
    vi.mocked(pickImages).mockResolvedValueOnce([png(10), png(5 * 1024 * 1024 + 1, 'big.png'), png(20)]);
    await screen.addPictures(draft);
    await mall.settle();
    expect(vi.mocked(pickImages)).toHaveBeenLastCalledWith({ count: 6 });
    expect(toast).toHaveBeenCalledWith('图片最大不能超过5M');
    expect(draft.pictures.map((p) => p.path)).toEqual(['upload/review/1.png', 'upload/review/2.png']);
    // Two requests for three files: the oversized one is dropped before anything is sent.
    expect(mall.requests.filter((r) => r.path === '/member/upload/picture.html')).toHaveLength(2);

    vi.mocked(pickImages).mockResolvedValueOnce([png(1), png(1), png(1), png(1)]);
    await screen.addPictures(draft);
    await mall.settle();
    // The picker is offered just the room that is left, 6 - 2 = 4.
    expect(vi.mocked(pickImages)).toHaveBeenLastCalledWith({ count: 4 });
    expect(draft.pictures).toHaveLength(6);

    // With six pictures there is no room, so this call ends in a toast and the picker's call count
    // stays at 2.
    await screen.addPictures(draft);
    expect(vi.mocked(pickImages)).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith('最多上传6张图片');

    screen.removePicture(draft, 0);
    expect(draft.pictures.map((p) => p.path)).toEqual(
      ['2', '3', '4', '5', '6'].map((i) => `upload/review/${i}.png`),
    );
  });

  it('shows a refused upload and adds nothing', async () => {
    const { screen } = await open();
    const [draft] = screen.drafts.value;
    // This refusal comes from the server: a 10-byte file passes the local size check, so the
    // upload is really sent.
    mall.on('POST', '/member/upload/picture.html', {
      success: false,
      message: '只能上传JPG、PNG或WebP格式的图片',
    });
    vi.mocked(pickImages).mockResolvedValueOnce([png(10, 'notes.png')]);
    await screen.addPictures(draft);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('只能上传JPG、PNG或WebP格式的图片');
    expect(draft.pictures).toEqual([]);
    // The counter has to return to 0 after a refusal too, or `submit` would go on reporting an
    // upload under way.
    expect(draft.uploading).toBe(0);
  });

  it('sends every draft with the anonymous choice; once the order is reviewed "评价晒单" is no longer offered', async () => {
    const { screen, nav } = await open();
    const [first, second] = screen.drafts.value;
    screen.setScore(first, 4);
    screen.setContent(first, '  抓地力不错，静音  ');
    // Put in directly, since this test is about what gets sent and not about uploading.
    first.pictures.push({ path: 'upload/review/a.png' });
    screen.setScore(second, 2);
    screen.anonymous.value = true;
    // `evaluateState` stays 1 in this object throughout, so when the action disappears at the end,
    // that comes from the mark left by the successful submit and not from changed order data.
    const completed = { id: 21, orderState: 5 as const, orderType: 1 as const, evaluateState: 1 };
    expect(orderActions(completed)).toContain('comment');

    mall.on('POST', '/member/comment/save.html', { success: true, data: { evaluateState: 3, reviewed: 2 } });
    // Two calls in a row, before any reply, must give one request: `isPost` blocks the second
    // while the first is under way.
    screen.submit();
    screen.submit();
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === '/member/comment/save.html')).toHaveLength(1);
    expect(mall.last('/member/comment/save.html').params).toMatchObject({ id: '21', anonymous: '1' });
    // The spaces around the first text are trimmed, and the second line is sent although it has
    // neither text nor pictures.
    expect(sentDrafts()).toEqual([
      { id: 101, score: 4, content: '抓地力不错，静音', pictures: ['upload/review/a.png'] },
      { id: 102, score: 2, content: '', pictures: [] },
    ]);
    expect(toast).toHaveBeenCalledWith('评价成功，感谢您的分享');
    expect(nav.top?.route).not.toBe('pages/member/comment/commentedit');
    expect(orderActions(completed)).not.toContain('comment');
  });

  it('keeps the screen and the drafts when the server refuses', async () => {
    // Another id than the order marked as reviewed in the test before, so that mark cannot affect
    // the last check here.
    const { screen, nav } = await open(order(), 22);
    mall.on('POST', '/member/comment/save.html', { success: false, message: '该商品已评价，不能重复评价' });
    screen.submit();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('该商品已评价，不能重复评价');
    expect(nav.top?.route).toBe('pages/member/comment/commentedit');
    // The flag is back at 0 after the refusal, which lets the member submit again with the drafts
    // still in place.
    expect(screen.isPost.value).toBe(0);
    expect(screen.drafts.value).toHaveLength(2);
    expect(orderActions({ id: 22, orderState: 5, orderType: 1, evaluateState: 1 })).toContain('comment');
  });

  it('says why an order cannot be reviewed and offers nothing to send', async () => {
    mall.on('GET', '/member/comment/order.html', { success: false, message: '订单完成后才能评价' });
    const { wrapper } = mountScreen(Commentedit, '/pages/member/comment/commentedit?id=30');
    await mall.settle();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('订单完成后才能评价');
    expect(wrapper.find('.van-empty').text()).toBe('订单完成后才能评价');
    // No drafts were made for a refused order, so the screen shows the server's reason and no
    // submit button.
    expect(wrapper.findAll('button').filter((b) => b.text() === '提交')).toEqual([]);
    wrapper.unmount();
  });

  it('waits for pictures still uploading', async () => {
    const { screen } = await open();
    // Set by hand to stand for an upload in progress, without having to hold a reply back.
    screen.drafts.value[0].uploading = 1;
    screen.submit();
    expect(toast).toHaveBeenCalledWith('图片上传中，请稍候');
    expect(mall.requests.some((r) => r.path === '/member/comment/save.html')).toBe(false);
  });
});

describe('the review screen', () => {
  it("shows a reviewed line's text as text, the counter and the anonymous switch", async () => {
    mall.on('GET', '/member/comment/order.html', { success: true, data: order([102]) });
    const { wrapper } = mountScreen(Commentedit, '/pages/member/comment/commentedit?id=21');
    await mall.settle();
    await flushPromises();
    expect(wrapper.find('.review-text').text()).toBe('<b>不错</b>');
    expect(wrapper.find('.review-text b').exists()).toBe(false);
    // Both lines get a block: 102 with its finished review and 101 with an empty draft, which the
    // counters below belong to.
    expect(wrapper.findAll('.cedit-block')).toHaveLength(2);
    expect(wrapper.text()).toContain('0/500');
    expect(wrapper.text()).toContain('匿名评价');
    expect(wrapper.find('.cedit-add').text()).toBe('添加图片0/6');
    expect(wrapper.findAll('.van-rate [role="radio"]').map((star) => star.attributes('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ]);
    wrapper.unmount();
  });
});
