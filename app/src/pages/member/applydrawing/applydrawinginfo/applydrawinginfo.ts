import type { ApplyDrawingData } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onPullDownRefresh } from '../../../../app/lifecycle.ts';
import { filterAddress, filterCard } from '../../../../helpers/distribution.ts';
import { href } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';

/** "提现申请": the withdrawable balance to the finance card; the fee is the server's. */
export function useApplydrawinginfo() {
  const page = ref({ balance: '', bank: '', bankCode: '', money: '' });
  const feeRate = ref('0.6%');
  const busy = ref<0 | 1>(0);
  const done = ref<ApplyDrawingData | null>(null);

  function initPage() {
    return get(
      '/member/apply-drawing-info.html',
      {},
      whenOk((d) => {
        page.value = {
          balance: String(d.balance ?? ''),
          bank: d.bank,
          bankCode: d.bankCode,
          money: String(d.balance ?? ''),
        };
        feeRate.value = d.feeRate || '0.6%';
      }),
    );
  }

  /** The card field keeps the masked form the server sent until the member types another number. */
  const keyupCard = () => {
    if (!page.value.bankCode.includes('*')) page.value.bankCode = filterCard(page.value.bankCode);
  };
  const keyupBank = () => {
    page.value.bank = filterAddress(page.value.bank);
  };

  /** "提交申请": a plain amount of at most two places; the server decides the rest. */
  function loginBtn() {
    const money = page.value.money.trim();
    if (!/^\d+(\.\d{1,2})?$/.test(money) || Number(money) <= 0) {
      toast('请输入正确的提现金额');
      return;
    }
    postOnce(
      busy,
      '/member/apply-drawing.html',
      { money, bank: page.value.bank, bankCode: page.value.bankCode },
      (d) => {
        done.value = d;
        toast(`提现申请已提交，手续费￥${d.fee}，实际到账￥${d.payout}`);
        href('/member/applydrawing/applydrawinglist', null, true);
      },
    );
  }

  onLoad(() => {
    initPage();
  });
  onPullDownRefresh(initPage);

  return { page, feeRate, busy, done, initPage, keyupCard, keyupBank, loginBtn };
}
