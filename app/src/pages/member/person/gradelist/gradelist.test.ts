/*
 * Covers the grade list in two steps: the search for the next grade on its own, then the mounted
 * page with different experience values and star grades. The three thresholds 0, 1000 and 3000
 * serve both.
 */
import type { GradeRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { nextGrade } from './gradelist.ts';
import Gradelist from './gradelist.vue';

const grades: GradeRecord[] = [
  { grade: 1, gradeName: '一星级会员', minValue: 0 },
  { grade: 2, gradeName: '二星级会员', minValue: 1000 },
  { grade: 3, gradeName: '三星级会员', minValue: 3000 },
];

let mall: FakeMall;
beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 2);
  mall = new FakeMall().install();
});

describe('grade list', () => {
  it.each([
    [0, '二星级会员'],
    [999, '二星级会员'],
    [1000, '三星级会员'],
    [2999, '三星级会员'],
    [3000, null],
  ])('from %i experience the next grade is %s', (value, name) => {
    // The grades go in reversed, which shows that nextGrade sorts them itself. A threshold that is
    // just reached no longer counts: 1000 leads to the 3000 grade, and 3000 to none.
    expect(nextGrade([...grades].reverse(), value)?.gradeName ?? null).toBe(name);
  });

  // The note follows the experience and the marked row the star grade. With 2200 the gap is 3000 -
  // 2200 = 800; with 200 it is 1000 - 200 = 800, while grade 0 matches no record, so no row is
  // marked.
  it.each([
    // experience, star grade, the current grade shown, the note under it, the row marked
    [2200, 2, '当前等级：二星级会员', '距三星级会员还差800经验值', '二星级会员'],
    [3500, 3, '当前等级：三星级会员', '已达到最高等级的经验值', '三星级会员'],
    [200, 0, '当前等级：暂无等级', '距二星级会员还差800经验值', null],
  ])('with %i experience at grade %i', async (gradeValue, sycnGrade, now, note, marked) => {
    mall.on('GET', '/member/grade-list.html', { success: true, data: { grades, gradeValue, sycnGrade } });
    const { wrapper } = mountScreen(Gradelist, '/pages/member/person/gradelist');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.grades-value').text()).toBe(String(gradeValue));
    expect(wrapper.find('.grades-now').text()).toBe(now);
    expect(wrapper.find('.grades-next').text()).toBe(note);
    expect(
      wrapper.find('tr.mine .grades-name').exists() ? wrapper.find('tr.mine .grades-name').text() : null,
    ).toBe(marked);
    // The first entry is the column heading, which shares the class with the cells.
    expect(wrapper.findAll('.grades-min').map((c) => c.text())).toEqual(['所需经验值', '0', '1000', '3000']);
  });
});
