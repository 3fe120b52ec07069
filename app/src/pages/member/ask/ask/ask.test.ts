/*
 * Mounts the member's question list over a fixed reply of two questions, one answered and one not.
 * It checks how the texts are rendered, that pull-down reads the first page again, and that the
 * controls lead to the right product.
 */
import { flushPromises } from '@vue/test-utils';
import type { MyQuestionRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import Ask from './ask.vue';

/**
 * The content carries markup so that text and rendered HTML can be told apart. Question 1 belongs
 * to product 201.
 */
const question = (id: number, answer: string): MyQuestionRecord => ({
  id,
  productId: 200 + id,
  memberName: '老陈改装坊',
  content: `<i>问题${id}</i>`,
  createTime: '2026-12-20 10:00:00',
  answer,
  answerTime: '',
  productName: `商品${id}`,
  productLeadLittle: `product/${id}.svg`,
});

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
  mall.on('GET', '/member/ask/list.html', {
    success: true,
    data: { list: [question(1, '您好，今天发货'), question(2, '')], pageIndex: 1, rowsCount: 2 },
  });
});

describe("the member's questions", () => {
  it('shows each question and answer as text, the wait for one without, and refreshes on pull-down', async () => {
    const { wrapper, page } = mountScreen(Ask, '/pages/member/ask/ask');
    await mall.settle();
    // Lets the promise callbacks that follow the reply finish before the rendered rows are read.
    await flushPromises();
    expect(wrapper.findAll('.myask-text').map((t) => t.text())).toEqual([
      '<i>问题1</i>',
      '您好，今天发货',
      '<i>问题2</i>',
      '商家还未回复，请耐心等待',
    ]);
    // An `i` element here would mean that the question was inserted as HTML.
    expect(wrapper.find('.myask-text i').exists()).toBe(false);
    await page.pullDown();
    // Two requests for page 1: the refresh starts over instead of asking for the next page.
    expect(mall.requests.map((r) => r.params.pageIndex)).toEqual(['1', '1']);
    wrapper.unmount();
  });

  it.each([
    ['.myask-goods', 'pages/product/productdetail'],
    ['.myask-more', 'pages/product/detailask'],
  ])('%s opens %s of the product', async (control, route) => {
    const { wrapper, nav } = mountScreen(Ask, '/pages/member/ask/ask');
    await mall.settle();
    await flushPromises();
    // find takes the first match, which belongs to question 1, hence id 201 below.
    await wrapper.find(control).trigger('click');
    expect(nav.top?.route).toBe(route);
    expect(nav.top?.options.id).toBe('201');
    wrapper.unmount();
  });
});
