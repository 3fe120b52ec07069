import { type Outcome, refuse, succeed } from '../outcome.ts';

/** 0 default (listing order), 1 sales, 2 comments, 3 price rising, 4 price falling. */
export type SortCode = 0 | 1 | 2 | 3 | 4;

export interface AttributeChoice {
  /** Position of the attribute in the list's attributes, counted from 1. */
  attribute: number;
  /** Position of the chosen value within that attribute's values, counted from 0. */
  value: number;
}

export interface ListQuery {
  cateId: number;
  sort: SortCode;
  doSelf: 0 | 1;
  store: 0 | 1;
  /** 0 for all brands. */
  brandId: number;
  /** Ascending by attribute position, one choice per attribute. */
  choices: AttributeChoice[];
}

export const malformedListPath = '商品列表地址不正确';

const prefix = '/0-';
const suffix = '.html';
// cateId, sort, doSelf, store, brandId and five placeholder segments come before the attribute choices.
const fixedSegments = 10;
const whole = /^\d{1,9}$/;
const choicePattern = /^(\d{1,3})_(\d{1,4})$/;

const flag = (text: string): 0 | 1 | undefined => (text === '0' ? 0 : text === '1' ? 1 : undefined);
const sortCode = (text: string): SortCode | undefined =>
  /^[0-4]$/.test(text) ? (Number(text) as SortCode) : undefined;

/**
 * Reads the product list query from its path,
 * `/0-<cateId>-0-<sort>-<doSelf>-<store>-<brandId>-0-0-0[-<attr>_<value>…].html`.
 * The app's first request leaves the brand segment empty: that means all brands.
 */
export function parseListPath(path: string): Outcome<ListQuery> {
  if (!path.startsWith(prefix) || !path.endsWith(suffix)) return refuse(malformedListPath);
  const segments = path.slice(1, -suffix.length).split('-');
  if (segments.length < fixedSegments) return refuse(malformedListPath);
  const [first, cate, second, sortText, doSelfText, storeText, brand, ...rest] = segments;
  const placeholders = [first, second, ...rest.slice(0, 3)];
  if (!placeholders.every((s) => whole.test(s))) return refuse(malformedListPath);

  const cateId = whole.test(cate) ? Number(cate) : 0;
  const sort = sortCode(sortText);
  const doSelf = flag(doSelfText);
  const store = flag(storeText);
  const brandOk = brand === '' || whole.test(brand);
  if (cateId < 1 || sort === undefined || doSelf === undefined || store === undefined || !brandOk) {
    return refuse(malformedListPath);
  }

  const choices: AttributeChoice[] = [];
  for (const text of rest.slice(3)) {
    const match = choicePattern.exec(text);
    if (!match) return refuse(malformedListPath);
    const choice = { attribute: Number(match[1]), value: Number(match[2]) };
    if (choice.attribute < 1 || choices.some((c) => c.attribute === choice.attribute)) {
      return refuse(malformedListPath);
    }
    choices.push(choice);
  }
  choices.sort((a, b) => a.attribute - b.attribute);
  return succeed({ cateId, sort, doSelf, store, brandId: brand === '' ? 0 : Number(brand), choices });
}
