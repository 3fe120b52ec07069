/*
 * Shared logic for the direct and the indirect list of promoted users, which differ only in the
 * path they read. The paged list calls the loader with a page number, and the loader adds the
 * current search fields and hands the rows back through its callback. Opening, searching and
 * resetting all reload the list.
 */
import type { PromotedUser } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** The promoted users of one level, searched by user name (and, for the indirect ones, referrer). */
export function usePromotedUsers(path: '/member/sale-members.html' | '/member/sale-members2.html') {
  const search = ref({ q_memberName: '', q_referrerName: '' });
  const paged = usePagedList<PromotedUser>((pageIndex, _pageSize, then) => {
    const params: Record<string, string | number> = { page: pageIndex };
    // Empty fields are left out of the request rather than sent as empty text.
    if (search.value.q_memberName) params.q_memberName = search.value.q_memberName;
    if (search.value.q_referrerName) params.q_referrerName = search.value.q_referrerName;
    return get(
      path,
      params,
      whenOk((d) => then({ rows: d.saleMembers ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    );
  });
  const btnSearch = () => paged.reload();
  function rest() {
    // The fields must be emptied before the reload, because the loader reads them when it builds
    // its request.
    search.value = { q_memberName: '', q_referrerName: '' };
    return paged.reload();
  }
  const referrerText = (user: PromotedUser) =>
    Number(user.state) === 1 ? '是否推荐人：是' : '是否推荐人：否';

  onLoad(() => {
    paged.reload();
  });

  return { ...paged, saleMembers: paged.list, search, btnSearch, rest, referrerText };
}

/** "推广用户": the members who registered with the promoter's code. */
export const useSalemember1 = () => usePromotedUsers('/member/sale-members.html');
