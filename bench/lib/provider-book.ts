// The payment provider's side of a benchmark run: the money it collected and the notices it still owes
// the mall. A provider takes the payer's money first and then tells the mall; a notice the mall does not
// answer with success (a failure status, a dropped connection, a server gone) is sent again later, as
// the real providers do, until the mall takes it.

export interface Delivery {
  /** HTTP status of the mall's answer; 0 when no answer came. */
  status: number;
  body: string;
}

export type NoticeFields = Record<string, string>;

/** The pay number a sandbox notice is about (Alipay's out_trade_no, UnionPay's orderId). */
export const paySnOf = (notice: NoticeFields) => notice.out_trade_no ?? notice.orderId ?? '';

export class ProviderBook {
  /** Every pay number the provider collected money for. */
  readonly taken = new Set<string>();
  /** Notices the mall has not yet answered with success, by pay number. */
  readonly owed = new Map<string, NoticeFields>();
  /** Notices sent, counting every copy and every resend. */
  sent = 0;
  resent = 0;

  constructor(readonly accepted: (delivery: Delivery) => boolean) {}

  /** Collects the payment of a notice and tells the mall; a notice not taken stays owed. */
  async send(deliver: (notice: NoticeFields) => Promise<Delivery>, notice: NoticeFields): Promise<Delivery> {
    const paySn = paySnOf(notice);
    this.taken.add(paySn);
    this.sent++;
    let delivery: Delivery;
    try {
      delivery = await deliver(notice);
    } catch (error) {
      delivery = { status: 0, body: error instanceof Error ? error.message : String(error) };
    }
    if (this.accepted(delivery)) this.owed.delete(paySn);
    else this.owed.set(paySn, notice);
    return delivery;
  }

  /** Sends every owed notice again, up to `rounds` times each; answers how many are still owed. */
  async settle(deliver: (notice: NoticeFields) => Promise<Delivery>, rounds = 5): Promise<number> {
    for (let round = 0; round < rounds && this.owed.size > 0; round++) {
      const owed = [...this.owed.values()];
      this.resent += owed.length;
      await Promise.all(owed.map((notice) => this.send(deliver, notice)));
    }
    return this.owed.size;
  }
}
