/*
 * Covers the finance form in two layers: first the pure check and filter helpers, then the
 * screen's loading, saving and submitting against a fake server. Most screen tests go through
 * `open()`, which registers the record, opens the composable and waits until the form is filled.
 * Replies to POST requests are registered by the test itself, and the requests recorded by the
 * mall show what was sent and in which order. The component is mounted only where labels, buttons
 * or key events are at issue.
 */
import type { SaleFinanceInfoData, SaleFinanceRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filterAddress,
  filterCard,
  filterChineseName,
  financeProblem,
} from '../../../../helpers/distribution.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useSalefinance } from './salefinance.ts';
import Salefinance from './salefinance.vue';

/**
 * Passes `financeProblem` as it stands, so a test that changes one field knows which check
 * answers. The masked card number passes too: it is 19 characters long, and spaces and asterisks
 * are accepted.
 */
const record = (more: Partial<SaleFinanceRecord> = {}): SaleFinanceRecord => ({
  state: 1,
  saleCode: 'ZV8888',
  referrerName: '',
  certificateType: 1,
  certificateCode: '110105194912310021',
  bankType: '招商银行',
  bankCode: '6222 **** **** 5678',
  bankName: '张伟',
  bankAdd: '广东省，深圳市，招商银行深圳科技园支行',
  ...more,
});
const info = (more: Partial<SaleFinanceRecord> = {}): { success: true; data: SaleFinanceInfoData } => ({
  success: true,
  data: {
    saleMember: record(more),
    member: { name: 'star01', registerTime: '2026-01-05 10:00:00', mobile: '13800000003' },
  },
});

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);
/**
 * Paths in sending order, with the GET requests left out so that loads and reloads do not disturb
 * the comparison.
 */
const posts = () => mall.requests.filter((r) => r.method === 'POST').map((r) => r.path);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
  // Drops the calls and the implementation left by the previous test; otherwise an earlier `yes()`
  // would go on confirming, and `mock.calls[0]` could belong to another test.
  vi.mocked(confirm).mockReset();
});

/**
 * The reply must be registered before the screen opens, because loading requests it at once.
 */
async function open(more: Partial<SaleFinanceRecord> = {}) {
  mall.on('GET', '/member/sale-finance-info.html', info(more));
  const opened = openScreen('/pages/member/sale/salefinance', useSalefinance);
  await replies();
  return opened;
}

describe('the finance form’s checks', () => {
  const ok = record();
  // The rows sit on both sides of each limit: 17 and 19 characters fail for the identity number, 8
  // and 21 fail for the card while 9 and 20 pass, and an address of 9 characters fails where 10
  // pass. The full-width commas count towards those 10.
  it.each([
    [{ certificateCode: '' }, '身份证号码不能为空'],
    [{ certificateCode: '11010519491231002' }, '身份证号码长度为18位'],
    [{ certificateCode: '1101051949123100211' }, '身份证号码长度为18位'],
    [{ bankCode: '' }, '银行卡号不能为空'],
    [{ bankCode: '12345678' }, '请输入大于9位的银行卡号'],
    [{ bankCode: '123456789012345678901' }, '请输入大于9位的银行卡号'],
    [{ bankCode: '123456789' }, null],
    [{ bankCode: '12345678901234567890' }, null],
    [{ bankType: '' }, '请选择开户银行'],
    [{ bankName: '' }, '开户人姓名不能为空'],
    [{ bankName: '张' }, '开户人姓名至少2位字符'],
    [{ bankAdd: '' }, '开户地址不能为空'],
    [{ bankAdd: '广东省，深圳市，南' }, '开户地址至少10位字符'],
    [{ bankAdd: '广东省，深圳市，南山' }, null],
  ])('%o gives %s', (change, notice) => {
    expect(financeProblem({ ...ok, ...change })).toBe(notice);
  });

  // The card filter removes the space, hyphen and exclamation mark but keeps letters, Chinese
  // characters and the underscore. The address filter drops ASCII commas and spaces, yet keeps
  // full-width commas.
  it.each([
    [filterCard, '6222-0210 abc_中国!', '62220210abc_中国'],
    [filterChineseName, 'Zhang张 Wei伟', '张伟'],
    [filterAddress, '广东省, 深圳市,南山 支行', '广东省深圳市南山支行'],
    [filterAddress, '广东省，深圳市，南山支行', '广东省，深圳市，南山支行'],
  ])('%o filters "%s" to "%s"', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('the finance screen', () => {
  it('saves after the checks, reloads and says so; a second tap while saving sends nothing', async () => {
    const { screen } = await open();
    mall.on('POST', '/member/sale-finance.html', { success: true, data: null });
    screen.buttonSubmit();
    // No reply has arrived yet, so `isPost` is still 1 and this call returns before posting.
    screen.buttonSubmit();
    await replies();
    expect(posts()).toEqual(['/member/sale-finance.html']);
    expect(mall.last('/member/sale-finance.html').params).toMatchObject({
      certificateCode: '110105194912310021',
      bankType: '招商银行',
      bankCode: '6222 **** **** 5678',
    });
    // One read from opening the screen, one from the reload after the save.
    expect(mall.requests.filter((r) => r.path === '/member/sale-finance-info.html')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('修改成功');
  });

  it('shows a failed check and sends nothing', async () => {
    const { screen } = await open({ certificateCode: '1234' });
    screen.buttonSubmit();
    await replies();
    expect(posts()).toEqual([]);
    expect(toast).toHaveBeenCalledWith('身份证号码长度为18位');
  });

  it('keeps the typed values when the save is refused', async () => {
    const { screen } = await open();
    // Edited after loading, since a load replaces the whole record. A refused save does not
    // reload, so the typed name survives.
    screen.saleMember.value.bankName = '李娜';
    mall.on('POST', '/member/sale-finance.html', {
      success: false,
      message: '银行卡号不正确，请核对后重新输入',
    });
    screen.buttonSubmit();
    await replies();
    expect(toast).toHaveBeenCalledWith('银行卡号不正确，请核对后重新输入');
    expect(screen.saleMember.value.bankName).toBe('李娜');
    expect(screen.isPost.value).toBe(0);
  });

  it('submits after the confirmation, even with empty fields: save, then submit, then "审核成功"', async () => {
    // These empty fields would fail `financeProblem`; two requests going out show that submitting
    // does not run those checks.
    const { screen } = await open({ certificateCode: '', bankCode: '', bankType: '' });
    // Stands for a user who agrees: the callback runs at once, inside `buttonSaleSubmit`.
    vi.mocked(confirm).mockImplementation((_text, yes) => yes());
    mall.on('POST', '/member/sale-finance.html', { success: true, data: null });
    mall.on('POST', '/member/sale-submit.html', { success: true, data: null });
    screen.buttonSaleSubmit();
    await replies();
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('确定提交审核吗?');
    expect(posts()).toEqual(['/member/sale-finance.html', '/member/sale-submit.html']);
    expect(toast).toHaveBeenCalledWith('审核成功');
  });

  it('does not submit when the save is refused, nor without the confirmation', async () => {
    const { screen } = await open();
    // Never calls `yes`, as when the dialog is dismissed.
    vi.mocked(confirm).mockImplementation(() => {});
    screen.buttonSaleSubmit();
    await replies();
    expect(posts()).toEqual([]);
    vi.mocked(confirm).mockImplementation((_text, yes) => yes());
    mall.on('POST', '/member/sale-finance.html', { success: false, message: '请先完善财务信息' });
    screen.buttonSaleSubmit();
    await replies();
    // The submit request is sent only from the save's success handler, so a refusal ends the chain
    // here.
    expect(posts()).toEqual(['/member/sale-finance.html']);
    expect(toast).toHaveBeenCalledWith('请先完善财务信息');
  });

  it('shows the chosen bank after loading, and a pick sets it', async () => {
    const { screen } = await open({ bankType: '招商银行' });
    expect(screen.bankType.value).toBe('招商银行');
    // Entry 9 of the bank list, counted from 0, is "平安银行"; the pick must reach both the displayed
    // value and the record.
    screen.pickerChange(9);
    expect([screen.bankType.value, screen.saleMember.value.bankType]).toEqual(['平安银行', '平安银行']);
  });

  it('keeps the empty form and shows the message when loading fails', async () => {
    mall.on('GET', '/member/sale-finance-info.html', {
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
    // Opened directly, as `open()` would register a successful reply over the refusal. The state
    // stays 0 from the empty record, which gives "未开通" and neither button.
    const { screen } = openScreen('/pages/member/sale/salefinance', useSalefinance);
    await replies();
    expect(screen.stateLabel()).toBe('未开通');
    expect(screen.buttons()).toEqual({ save: false, submit: false });
  });

  // State 7 is outside the named ones: it borrows the label of state 0 but, unlike it, still
  // offers the save button.
  it.each([
    [0, '未开通', []],
    [1, '刚注册', ['确定修改', '提交审核']],
    [2, '提交申请', []],
    [3, '审核通过', []],
    [4, '审核失败', ['确定修改', '提交审核']],
    [7, '未开通', ['确定修改']],
  ])('in state %i shows "%s" and the buttons %j', async (state, label, buttons) => {
    mall.on('GET', '/member/sale-finance-info.html', info({ state }));
    const { wrapper } = mountScreen(Salefinance, '/pages/member/sale/salefinance');
    await replies();
    expect(wrapper.find('.state-label').text()).toBe(label);
    expect(
      wrapper
        .find('.finance-actions')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(buttons);
    expect(wrapper.find('.finance-bank .van-cell__value').text()).toBe('招商银行');
    expect(wrapper.text()).toContain('温馨提示：');
    expect(wrapper.text()).toContain('(6)客服微信：');
  });

  it('filters the holder name on each key release', async () => {
    mall.on('GET', '/member/sale-finance-info.html', info({ bankName: '' }));
    const { wrapper } = mountScreen(Salefinance, '/pages/member/sale/salefinance');
    await replies();
    const input = wrapper.find('.finance-name input');
    // Setting the value only updates the model; the filter runs on the `keyup` that follows,
    // turning "Li李Na娜" into "李娜".
    await input.setValue('Li李Na娜');
    await input.trigger('keyup');
    expect(input.element).toHaveProperty('value', '李娜');
  });
});
