/*
 * Checks the question page of a product: who may ask, what is sent, and how questions and answers
 * are drawn. Every case starts as a guest with two questions on the server, one of them answered,
 * and signs in itself where a member is needed. Sending goes through the composable; only the last
 * case mounts the component.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { useDetailask } from './detailask.ts';
import Detailask from './detailask.vue';

/**
 * The content holds markup on purpose, so the last case can tell text from parsed HTML. An empty
 * answer leaves the answer time empty too.
 */
const question = (id: number, answer = '') => ({
  id,
  productId: 5,
  memberName: '王**',
  content: `<script>问题${id}</script>`,
  createTime: '2026-12-20 10:00:00',
  answer,
  answerTime: answer ? '2026-12-20 12:00:00' : '',
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
  mall.on('GET', '/product/asks.html', {
    success: true,
    data: { list: [question(1, '您好，可以开发票'), question(2)], pageIndex: 1, rowsCount: 2 },
  });
});

async function open() {
  const opened = openScreen('/pages/product/detailask?id=5', useDetailask);
  await mall.settle();
  return opened;
}

describe('asking about a product', () => {
  it('sends a guest to the login with the way back here', async () => {
    const { screen, nav } = await open();
    screen.setContent('能开发票吗');
    screen.ask();
    expect(nav.top?.route).toBe('pages/member/login');
    // Both options arrive percent-encoded, and the id is a string inside the JSON because `ask`
    // converts it.
    expect(nav.top?.options).toMatchObject({
      path: '%2Fproduct%2Fdetailask',
      attr: encodeURIComponent('{"id":"5"}'),
    });
    expect(mall.requests.some((r) => r.path === '/product/ask/save.html')).toBe(false);
  });

  // Characters are counted by code point: 201 emoji have a `length` of 402, yet 200 whole ones
  // remain and none is split. The title uses the case index to keep the long texts out.
  it.each([
    ['问'.repeat(200), 200],
    ['问'.repeat(230), 200],
    ['😀'.repeat(201), 200],
  ])('counts and cuts the question at 200 characters (%#)', async (typed, count) => {
    signIn('member');
    const { screen } = await open();
    screen.setContent(typed);
    expect(screen.contentCount()).toBe(count);
  });

  it("sends a member's question once, trimmed, then empties the field and reads the list again", async () => {
    signIn('member');
    const { screen } = await open();
    mall.on('POST', '/product/ask/save.html', { success: true, data: question(3) });
    screen.setContent('  能开发票吗  ');
    screen.ask();
    // Dropped, because the first call still holds `isPost` through `postOnce`.
    screen.ask();
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === '/product/ask/save.html').map((r) => r.params)).toEqual([
      { productId: '5', content: '能开发票吗' },
    ]);
    expect(screen.content.value).toBe('');
    expect(toast).toHaveBeenCalledWith('提问成功，商家会尽快回复您');
    // One read on opening and one from the reload after the question was saved.
    expect(mall.requests.filter((r) => r.path === '/product/asks.html')).toHaveLength(2);
  });

  it('asks for words before sending, and keeps the words when the server refuses', async () => {
    signIn('member');
    const { screen } = await open();
    // Spaces alone trim to an empty text, so this stops before `postOnce`.
    screen.setContent('   ');
    screen.ask();
    expect(toast).toHaveBeenCalledWith('请输入咨询内容');
    mall.on('POST', '/product/ask/save.html', { success: false, message: '商品不存在' });
    screen.setContent('还有货吗');
    screen.ask();
    await mall.settle();
    expect(toast).toHaveBeenLastCalledWith('商品不存在');
    // The field is emptied only in the success callback, so a refused question can be sent again
    // without retyping.
    expect(screen.content.value).toBe('还有货吗');
  });

  it('shows questions as text, and the wait for an answer', async () => {
    const { wrapper } = mountScreen(Detailask, '/pages/product/detailask?id=5');
    await mall.settle();
    await flushPromises();
    const texts = wrapper.findAll('.dask-text').map((t) => t.text());
    expect(texts).toEqual([
      '<script>问题1</script>',
      '您好，可以开发票',
      '<script>问题2</script>',
      '商家还未回复，请耐心等待',
    ]);
    // The tags appear in the text above, and no script element was made from them.
    expect(wrapper.find('.dask-item script').exists()).toBe(false);
    wrapper.unmount();
  });
});
