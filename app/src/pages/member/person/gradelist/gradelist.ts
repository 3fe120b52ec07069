import type { GradeRecord } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onShow } from '../../../../app/lifecycle.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** The first grade whose threshold lies above the value, or null when the top one is reached. */
export function nextGrade(grades: readonly GradeRecord[], value: number): GradeRecord | null {
  return [...grades].sort((a, b) => a.minValue - b.minValue).find((g) => g.minValue > value) ?? null;
}

/** The member's experience value, star grade and the thresholds of every grade. */
export function useGradelist() {
  const grades = ref<GradeRecord[]>([]);
  const gradeValue = ref(0);
  const sycnGrade = ref(0);
  const loaded = ref(false);

  const gradeName = computed(
    () => grades.value.find((g) => g.grade === sycnGrade.value)?.gradeName ?? '暂无等级',
  );
  const next = computed(() => nextGrade(grades.value, gradeValue.value));
  /** "距三星级会员还差 800 经验值", or the top grade's note. */
  const nextText = computed(() =>
    next.value
      ? `距${next.value.gradeName}还差${next.value.minValue - gradeValue.value}经验值`
      : '已达到最高等级的经验值',
  );

  function initPage() {
    return get(
      '/member/grade-list.html',
      {},
      whenOk((d) => {
        grades.value = d.grades;
        gradeValue.value = Number(d.gradeValue) || 0;
        sycnGrade.value = Number(d.sycnGrade) || 0;
        loaded.value = true;
      }),
    );
  }

  onShow(initPage);

  return { grades, gradeValue, sycnGrade, loaded, gradeName, next, nextText, initPage };
}
