/*
 * Fetches one complaint by the id in the page address and exposes it with the state wording and a
 * way back. `detail` stays null until a reply passes `whenOk`, so the template has to allow for
 * that.
 */
import type { ComplaintDetailData } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../../app/lifecycle.ts';
import { complaintStateText } from '../../../../../helpers/after-sales.ts';
import { back } from '../../../../../helpers/page-base.ts';
import { get, whenOk } from '../../../../../helpers/service-client.ts';

/** "申诉详情": one complaint (opened with its `id`), the seller's appeal and the platform's opinion. */
export function useComplaintdetail() {
  const detail = ref<ComplaintDetailData | null>(null);
  onLoad((options) => {
    // A missing or non-numeric id gives NaN or 0, and both are sent as 0.
    get(
      '/member/complaintdetail.html',
      { id: Number(options.id) || 0 },
      whenOk((data) => (detail.value = data)),
    );
  });
  return { detail, stateText: complaintStateText, back };
}
