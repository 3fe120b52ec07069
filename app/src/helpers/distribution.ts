import type { SaleFinanceRecord } from '@zelvo/contract';
import { CommissionState, PromoterState } from '@zelvo/contract';
import { domainUrlUtil, serviceContacts } from './settings.ts';

// What the distribution screens share: the promoter states and their buttons, the commission states,
// the banks, the finance form's filters and checks, and the finance notes.

/** The label after "当前状态：". */
export function promoterStateLabel(state: unknown): string {
  switch (Number(state || 0)) {
    case PromoterState.registered:
      return '刚注册';
    case PromoterState.submitted:
      return '提交申请';
    case PromoterState.approved:
      return '审核通过';
    case PromoterState.refused:
      return '审核失败';
    default:
      return '未开通';
  }
}

/** Which of "确定修改" and "提交审核" the finance screen offers in a state. */
export function financeButtons(state: unknown): { save: boolean; submit: boolean } {
  const s = Number(state || 0);
  if (s === PromoterState.none) return { save: false, submit: false };
  return {
    save: s !== PromoterState.submitted && s !== PromoterState.approved,
    submit: s === PromoterState.registered || s === PromoterState.refused,
  };
}

/** "我的推荐链接：": "无" before joining, the registration link while registered, nothing otherwise. */
export function inviteLink(state: unknown, saleCode: string): string {
  const s = Number(state || 0);
  if (s === PromoterState.none) return '无';
  if (s === PromoterState.registered)
    return `${domainUrlUtil.ZRM_Jump_RESOURCES}/#/member/register?salecode=${saleCode}`;
  return '';
}

export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国建设银行',
  '招商银行',
  '中国银行',
  '交通银行',
  '民生银行',
  '光大银行',
  '中信银行',
  '平安银行',
] as const;

/** Commission states by their code, compared as text. */
const COMMISSION_LABELS: Record<string, string> = {
  [String(CommissionState.pending)]: '预计收益',
  [String(CommissionState.withdrawable)]: '可以提现',
  [String(CommissionState.withdrawing)]: '提现中',
  [String(CommissionState.withdrawn)]: '提现完成',
};

/** The label of a commission state, "" for any other value. */
export const commissionStateLabel = (state: unknown) => COMMISSION_LABELS[String(state ?? '')] ?? '';

/** The state selector of the commission order list: name and value sent. */
export const SALE_STATE_ENTRIES = [
  { name: '-- 全部 --', value: '' },
  { name: '预计收益', value: '1' },
  { name: '可以提现', value: '2' },
  { name: '提现中', value: '3' },
  { name: '提现完成', value: '4' },
] as const;

/** Bank card number: letters, digits, "_" and Chinese characters only. */
export const filterCard = (text: string) => text.replace(/[^\w\u4e00-\u9fa5]/g, '');
/** Account holder name: Chinese characters only. */
export const filterChineseName = (text: string) => text.replace(/[^\u4e00-\u9fa5]/g, '');
/** Branch address or bank name: no ASCII commas or spaces; the full-width "，" stays. */
export const filterAddress = (text: string) => text.replace(/[, ]/g, '');

/** The finance form's checks, in order: the first failing one's notice, or null when all pass. */
export function financeProblem(
  r: Pick<SaleFinanceRecord, 'certificateCode' | 'bankCode' | 'bankType' | 'bankName' | 'bankAdd'>,
): string | null {
  const id = r.certificateCode ?? '';
  if (!id) return '身份证号码不能为空';
  if (id.length !== 18) return '身份证号码长度为18位';
  const card = r.bankCode ?? '';
  if (!card) return '银行卡号不能为空';
  if (card.length < 9 || card.length > 20) return '请输入大于9位的银行卡号';
  if (!r.bankType) return '请选择开户银行';
  const name = r.bankName ?? '';
  if (!name) return '开户人姓名不能为空';
  if (name.length < 2 || name.length > 20) return '开户人姓名至少2位字符';
  const address = r.bankAdd ?? '';
  if (!address) return '开户地址不能为空';
  if (address.length < 10 || address.length > 200) return '开户地址至少10位字符';
  return null;
}

/** The finance notes under the distribution screens. */
export function financeNotes(): string[] {
  return [
    '(1)请上传真实用户资料。',
    '(2)我们会保护用户的隐私资料，绝不会向第三方透漏用户的个人资料。',
    '(3)为确保结算安全，该项信息不能修改，如需变更，请联系客服!银行卡的户名必须同姓名一致!',
    '(4)办理此银行卡时所用真实姓名，请与身份证保持一致!',
    '(5)开户行地址格式为：xx省,xx市/县,xx支行/分行,请认真核对为确保结算安全，该项信息不能修改，如需变更，请联系客服!',
    `(6)客服微信：${serviceContacts.wechat}。`,
  ];
}
