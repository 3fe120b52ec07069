/*
 * Checks the after-sales lists of returns and exchanges, which share their helper functions. The
 * table test covers which steps a record offers and how its state reads, without a screen. The
 * other tests open each list against a fake server and follow its actions to the routes, ids and
 * requests they cause. The records come from a shared fixture, with only the fields that matter to
 * a case overridden.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { afterSalesActions, stateText } from '../../../../../helpers/after-sales.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { useExchange } from '../../exchange/exchange/exchange.ts';
import { record } from './after-sales-fixture.ts';
import { useBack } from './back.ts';

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('the next steps of a return or exchange', () => {
  // Each row gives the type, the state, whether a complaint is open, the expected steps in order
  // and the expected text. State 6 differs by type: a return reads as refunded, while an exchange
  // is still waiting for the member to confirm receipt. The last row has a state without a text of
  // its own and falls back to "处理中".
  it.each([
    [1, 1, 0, [], '待商家审核'],
    [1, 2, 0, ['deliver'], '待寄回商品'],
    [1, 3, 1, ['complain'], '商家已拒绝'],
    [1, 4, 0, ['logistics'], '待商家收货'],
    [1, 6, 1, ['logistics', 'complain'], '退款成功'],
    [1, 6, 0, ['logistics'], '退款成功'],
    [2, 6, 0, ['logistics', 'receive'], '新货已发出'],
    [2, 7, 1, ['logistics', 'complain'], '换货完成'],
    [2, 9, 0, ['logistics'], '处理中'],
  ])(
    'type %i in state %i (complaint open: %i) offers %j and reads %s',
    (type, state, canComplain, actions, text) => {
      const r = record({ type, state, canComplain });
      expect(afterSalesActions(r).map((a) => a.action)).toEqual(actions);
      expect(stateText(r)).toBe(text);
    },
  );
});

describe('the returns list', () => {
  it('reads the member’s returns and opens the shipping form, the tracking and the complaint with their ids', async () => {
    mall.on('GET', '/member/back.html', {
      success: true,
      data: { list: [record({ state: 3, canComplain: 1 })], rowsCount: 1 },
    });
    const { screen, nav } = openScreen('/pages/member/service/back/back', useBack);
    await mall.settle();
    expect(mall.last('/member/back.html').params).toEqual({ pageIndex: '1', pageSize: '10' });
    expect(screen.list.value.map((r) => r.id)).toEqual([7]);
    // One row out of a count of one means the list is complete, so the footer shows the end text.
    expect(screen.footer()).toBe('好东西就到这里啦～');

    screen.act('complain', screen.list.value[0]);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/complaint/complaintadd');
    // A complaint names three ids: the order line, the return and the order.
    expect(nav.stack.at(-1)?.options).toEqual({ orderproductid: '301', productbackid: '7', orderid: '31' });
    // Going back first puts the list on top again before the next action is opened.
    nav.navigateBack();
    // The action is called directly on a return in state 3, which would not offer it as a step;
    // only the route and the id are checked here.
    screen.act('deliver', screen.list.value[0]);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/back/backdelivergoods');
    expect(nav.stack.at(-1)?.options).toEqual({ id: '7' });
  });
});

describe('the exchanges list', () => {
  it('confirms the replacement once and reads the list again; a complaint names the exchange', async () => {
    mall.on('GET', '/member/exchange.html', {
      success: true,
      data: { list: [record({ type: 2, state: 6 })], rowsCount: 1 },
    });
    const { screen, nav } = openScreen('/pages/member/service/exchange/exchange', useExchange);
    await mall.settle();
    // Registered after the list has loaded and before the confirmation that needs it.
    mall.on('POST', '/member/exchangereceive.html', { success: true, data: null });
    screen.act('receive', screen.list.value[0]);
    // The second call comes before the first has been answered and must not send another request.
    screen.act('receive', screen.list.value[0]);
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === '/member/exchangereceive.html')).toHaveLength(1);
    // One read comes from opening the list, the other follows the successful confirmation.
    expect(mall.requests.filter((r) => r.path === '/member/exchange.html')).toHaveLength(2);
    // The record is made on the spot and is not in the list, so the ids must come from the record
    // passed in. An exchange sends its id as productexchangeid, where a return uses productbackid.
    screen.act('complain', record({ type: 2, state: 7, id: 8 }));
    expect(nav.stack.at(-1)?.options).toEqual({
      orderproductid: '301',
      productexchangeid: '8',
      orderid: '31',
    });
    screen.act('logistics', screen.list.value[0]);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/exchange/lookexchangelogistics');
  });
});
