/*
 * Loads the promoter's sale record and member details, and lets the member become a promoter.
 * Opening the screen runs the read, whose reply fills both refs; joining posts once under the busy
 * flag and then runs the same read again. The label, link and promoter check are functions over
 * the loaded record, so they follow each reply.
 */
import type { SaleFinanceRecord, SaleMemberPerson } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { inviteLink, promoterStateLabel } from '../../../../helpers/distribution.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { domainUrlUtil } from '../../../../helpers/settings.ts';
import { toast } from '../../../../helpers/ui.ts';

/** "我的分享": the promoter state, invitation code and link, the referrer, and "成为推广员". */
export function useSaleindex() {
  const saleMember = ref<Partial<SaleFinanceRecord>>({ state: 0 });
  const member = ref<Partial<SaleMemberPerson>>({});
  const busy = ref<0 | 1>(0);

  function initPage() {
    return get(
      '/member/sale-finance-info.html',
      {},
      whenOk((d) => {
        saleMember.value = d.saleMember;
        // A reply without a member leaves an empty object, so the screen can still read its
        // fields.
        member.value = d.member ?? {};
      }),
    );
  }

  /** "成为推广员": the server gives the invitation code; the screen shows it. */
  function jsSaleMember() {
    postOnce(busy, '/member/sale-join.html', {}, () => {
      toast('您已成为推广员');
      initPage();
    });
  }

  const stateLabel = () => promoterStateLabel(saleMember.value.state);
  const link = () => inviteLink(saleMember.value.state, saleMember.value.saleCode ?? '');
  // A missing or empty state counts as 0, which means not a promoter.
  const isPromoter = () => Number(saleMember.value.state || 0) !== 0;

  onLoad(() => {
    initPage();
  });

  return { saleMember, member, busy, domainUrlUtil, initPage, jsSaleMember, stateLabel, link, isPromoter };
}
