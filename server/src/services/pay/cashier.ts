import type { OrderPayData, PayIndexParams } from '@zelvo/contract';
import { sql } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { type Member, payments } from '../../db/schema/index.ts';
import { fenToText, yuanToFen } from '../../domain/money.ts';
import { type Outcome, refuse } from '../../domain/outcome.ts';
import type { Channel, ChannelOrderInfo, PaymentProviders } from '../../payments/provider.ts';
import { toMemberRecord } from '../member/member.ts';
import { findPayable, type PayReply, payOrder, pendingPaymentsOf } from './orders.ts';
import { authoriseBalance } from './password.ts';
import { startTopUp, topUpMessages } from './topup.ts';

// The cashiers: what an order asks and the member has, paying an order by a method code, topping up.

const SUBJECT = 'Zelvo订单';
const TOP_UP_SUBJECT = 'Zelvo余额充值';

export const cashierMessages = {
  noMethod: '请选择正确的支付方式',
  emptyPassword: '密码不能为空',
};

/**
 * The method codes each cashier may send, and the channel each one pays by. Maps, so a code such as
 * "__proto__" or "toString" finds nothing instead of something every object has.
 */
export const appChannels: ReadonlyMap<string, 'alipay-app' | 'wxpay-app'> = new Map([
  ['alipay', 'alipay-app'],
  ['wxpay', 'wxpay-app'],
]);
export const browserChannels: ReadonlyMap<string, 'alipay-wap' | 'wxpay-h5' | 'unionpay-wap'> = new Map([
  ['alipay', 'alipay-wap'],
  ['wxh5', 'wxpay-h5'],
  ['unionpay', 'unionpay-wap'],
]);
export const topUpChannels: ReadonlyMap<string, 'alipay-wap' | 'wxpay-h5' | 'unionpay-wap'> = new Map([
  ['h5alipay', 'alipay-wap'],
  ['wxh5', 'wxpay-h5'],
  ['unionpay', 'unionpay-wap'],
]);

/**
 * What the cashier shows for an order number: what is still due, and the member with the balance that
 * counts toward it. Balance reserved by an attempt still open comes back when the member pays again,
 * so it counts.
 */
export async function cashierOf(
  db: Db,
  payer: Member,
  token: string,
  orderSn: string,
): Promise<Outcome<OrderPayData>> {
  const found = await findPayable(db, payer.id, orderSn);
  if (!found.ok) return found;
  const [reserved] = await db
    .select({ fen: sql<string>`coalesce(sum(${payments.balanceFen}), 0)` })
    .from(payments)
    .where(
      pendingPaymentsOf(
        db,
        found.value.orders.map((o) => o.id),
      ),
    );
  const record = toMemberRecord(payer, token);
  return {
    ok: true,
    value: {
      payAmount: fenToText(found.value.dueFen),
      member: { ...record, balance: fenToText(payer.balanceFen + Number(reserved?.fen ?? 0)) },
    },
  };
}

export type PayForm = Pick<PayIndexParams, 'orderPaySn' | 'selectOrderBalance' | 'balancePassword'>;

/** Pays an order with or without the balance; the balance needs its password again here. */
export async function payWithMethod<C extends Channel>(
  db: Db,
  providers: PaymentProviders,
  memberId: number,
  form: PayForm,
  channel: C | undefined,
  authCode?: string,
): Promise<Outcome<PayReply<C>>> {
  if (!channel) return refuse(cashierMessages.noMethod);
  const useBalance = form.selectOrderBalance === 'on';
  if (useBalance) {
    if (!form.balancePassword) return refuse(cashierMessages.emptyPassword);
    const authorised = await authoriseBalance(db, memberId, form.balancePassword);
    if (!authorised.ok) return authorised;
  }
  return payOrder(db, providers, {
    memberId,
    orderSn: form.orderPaySn,
    channel,
    useBalance,
    subject: SUBJECT,
    authCode,
  });
}

/** Opens a top-up of `amount` yuan (decimal text) by a channel. */
export async function topUpWithMethod<C extends Channel>(
  db: Db,
  providers: PaymentProviders,
  memberId: number,
  amount: string,
  channel: C | undefined,
  authCode?: string,
): Promise<Outcome<ChannelOrderInfo[C]>> {
  if (!channel) return refuse(cashierMessages.noMethod);
  const amountFen = yuanToFen(amount);
  if (amountFen === null) return refuse(topUpMessages.amount);
  return startTopUp(db, providers, { memberId, amountFen, channel, subject: TOP_UP_SUBJECT, authCode });
}
