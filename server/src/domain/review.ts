import type { ReviewDraft, ReviewFilter } from '@zelvo/contract';
import { type Outcome, refuse, succeed } from './outcome.ts';

// Rules of reviews and questions, without I/O.

export const REVIEW_MAX_CHARS = 500;
export const REVIEW_MAX_PICTURES = 6;
export const QUESTION_MAX_CHARS = 200;

export const reviewTexts = {
  nothingChosen: '请选择要评价的商品',
  malformed: '评价内容格式不正确',
  noScore: '请为商品打1到5星',
  tooLong: `评价内容不能超过${REVIEW_MAX_CHARS}字`,
  tooManyPictures: `每件商品最多上传${REVIEW_MAX_PICTURES}张图片`,
  badPicture: '评价图片不正确，请重新上传',
  twice: '同一件商品不能在一次评价中出现两次',
  noOrder: '订单不存在',
  notCompleted: '订单完成后才能评价',
  notReviewable: '该订单无需评价',
  notInOrder: '订单中没有该商品',
  already: '该商品已评价，不能重复评价',
  noQuestion: '请输入咨询内容',
  questionTooLong: `咨询内容不能超过${QUESTION_MAX_CHARS}字`,
  noProduct: '商品不存在',
} as const;

/** Characters as people count them (an emoji is one). */
export const charCount = (text: string) => [...text].length;

// Tab, line feed and carriage return are ordinary in typed text; other control characters are not.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it finds
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A name as other shoppers see it on an anonymous review or a question: "张伟" → "张**". */
export function maskName(name: string): string {
  const first = [...name.trim()][0];
  return first ? `${first}**` : '匿名用户';
}

/** 好评 four or five stars, 中评 three, 差评 one or two. */
export function scoreLevel(score: number): 'good' | 'medium' | 'bad' {
  return score >= 4 ? 'good' : score === 3 ? 'medium' : 'bad';
}

/** The share of good reviews in whole percent, rounded down so one bad review never shows 100; "100" with none. */
export function goodPercent(good: number, all: number): string {
  if (all <= 0) return '100';
  return String(Math.floor((good * 100) / all));
}

/** The list filter a parameter names; anything else is all reviews. */
export function reviewFilterOf(value: unknown): ReviewFilter {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0;
}

/** Review pictures are the member's own uploads: the paths the upload service gives them. */
const REVIEW_PICTURE = /^upload\/review\/[0-9a-f]{32}\.(jpg|png|webp)$/;

/**
 * The drafts of the review screen's `comments` field, checked: a non-empty JSON array of one draft per
 * order line, each line once, 1–5 stars, at most 500 characters of plain text, at most six pictures of
 * our own review uploads. Texts come back trimmed.
 */
export function parseReviewDrafts(text: string): Outcome<ReviewDraft[]> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return refuse(reviewTexts.malformed);
  }
  if (!Array.isArray(raw)) return refuse(reviewTexts.malformed);
  if (raw.length === 0) return refuse(reviewTexts.nothingChosen);
  const drafts: ReviewDraft[] = [];
  const seen = new Set<number>();
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) return refuse(reviewTexts.malformed);
    const { id, score, content = '', pictures = [] } = item as Record<string, unknown>;
    if (!Number.isInteger(id) || (id as number) < 1 || (id as number) > 2_147_483_647) {
      return refuse(reviewTexts.malformed);
    }
    if (typeof content !== 'string' || !Array.isArray(pictures)) return refuse(reviewTexts.malformed);
    if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5) {
      return refuse(reviewTexts.noScore);
    }
    const trimmed = content.trim();
    if (CONTROLS.test(trimmed)) return refuse(reviewTexts.malformed);
    if (charCount(trimmed) > REVIEW_MAX_CHARS) return refuse(reviewTexts.tooLong);
    if (pictures.length > REVIEW_MAX_PICTURES) return refuse(reviewTexts.tooManyPictures);
    if (!pictures.every((p) => typeof p === 'string' && REVIEW_PICTURE.test(p))) {
      return refuse(reviewTexts.badPicture);
    }
    if (seen.has(id as number)) return refuse(reviewTexts.twice);
    seen.add(id as number);
    drafts.push({
      id: id as number,
      score: score as number,
      content: trimmed,
      pictures: [...new Set(pictures as string[])],
    });
  }
  return succeed(drafts);
}

/** A question's text, trimmed and checked. */
export function checkQuestion(text: string): Outcome<string> {
  const trimmed = text.trim();
  if (trimmed === '') return refuse(reviewTexts.noQuestion);
  if (CONTROLS.test(trimmed)) return refuse(reviewTexts.noQuestion);
  if (charCount(trimmed) > QUESTION_MAX_CHARS) return refuse(reviewTexts.questionTooLong);
  return succeed(trimmed);
}
