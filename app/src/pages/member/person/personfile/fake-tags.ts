import type { TagRecord } from '@zelvo/contract';
import type { FakeMall } from '../../../../testing/fake-mall.ts';

const tag = (tagId: number, tagName: string, tagType = 0): TagRecord => ({ tagId, tagName, tagType });

/** A member whose four groups each hold a tag; the certified list holds one elite tag. */
export const FULL_PROFILE: Record<string, TagRecord[]> = {
  '203214': [tag(1, '开朗')],
  '100002': [tag(2, '自驾'), tag(3, '改装')],
  '203521': [tag(4, '车主')],
  '203622': [tag(5, '汽配')],
  '200006': [tag(6, '技术精英', 1)],
};

/** Answers the tag calls by their classification from `lists`; a classification not given is empty. */
export function answerTags(mall: FakeMall, lists: Record<string, TagRecord[]>): FakeMall {
  return mall.on('GET', '/memberTag/getTagList.html', (req) => ({
    success: true,
    data: lists[req.params.classifyId] ?? [],
  }));
}

export { tag };
