/*
 * Loads the member's points movements page by page from one endpoint and keeps the header data
 * beside them. Each reply feeds two places: the member and the grade names go into refs of their
 * own, and the rows go to the paged list. Nothing is requested until the load hook calls reload.
 */
import { type IntegralListData, POINTS_TAKING_MOVES, type PointsMoveRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** Whether a movement took points ("减少") rather than added them ("增加"). */
export const takesPoints = (move: Pick<PointsMoveRecord, 'optType'>) =>
  POINTS_TAKING_MOVES.includes(Number(move.optType));

export const moveState = (move: Pick<PointsMoveRecord, 'optType'>) => (takesPoints(move) ? '减少' : '增加');

/** The member's name, grade and experience, and every movement of his points, the latest first. */
export function useIntegrallist() {
  const member = ref<Partial<IntegralListData['member']>>({});
  const gradeConfig = ref<Record<number, string>>({});
  const paged = usePagedList<PointsMoveRecord>((pageIndex, pageSize, then) =>
    get(
      '/member/integral-list.html',
      { pageIndex, pageSize },
      whenOk((d) => {
        // Every page's reply replaces the header as well, so a reply without a member empties it.
        member.value = d.member ?? {};
        gradeConfig.value = d.gradeConfig ?? {};
        then({ rows: d.memberGradeIntegralLogss ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  // A member without a grade gives Number(undefined), which is NaN and matches no key, so 暂无等级
  // shows.
  const gradeName = () => gradeConfig.value[Number(member.value.grade)] ?? '暂无等级';
  const goGrade = () => href('/member/person/gradelist');
  const goAccount = () => href('/member/account');

  onLoad(() => {
    paged.reload();
  });

  return {
    ...paged,
    memberGradeIntegralLogss: paged.list,
    member,
    gradeConfig,
    gradeName,
    goGrade,
    goAccount,
    moveState,
    takesPoints,
  };
}
