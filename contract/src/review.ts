import type { PageParams } from './catalogue.ts';

/** Product reviews ("商品评价", "我的评价") and product questions ("商品咨询", "我的咨询"). */

/** Which reviews of a product a list shows: 0 all, 1 good (4–5 stars), 2 medium (3), 3 bad (1–2), 4 with pictures. */
export type ReviewFilter = 0 | 1 | 2 | 3 | 4;

/** A review as shoppers read it. Texts are plain text, shown as text. */
export interface ReviewRecord {
  id: number;
  productId: number;
  /** The reviewer's name; masked ("张**") when he reviewed anonymously. */
  memberName: string;
  /** 1 to 5 stars. */
  score: number;
  content: string;
  /** Picture paths under the image base. */
  pictures: string[];
  /** The specification bought, "" when the product has none. */
  specInfo: string;
  createTime: string;
  /** The store's reply, "" when it has not replied. */
  reply: string;
  replyTime: string;
  /** 1 when reviewed anonymously. */
  anonymous: number;
}

/** How a product's reviews divide, for the filter tabs and the product page's figures. */
export interface ReviewSummary {
  all: number;
  good: number;
  medium: number;
  bad: number;
  withPictures: number;
  /** Share of good reviews in whole percent as text; "100" while there are none. */
  goodPercent: string;
}

export interface ProductReviewsData {
  summary: ReviewSummary;
  list: ReviewRecord[];
  pageIndex: number;
  /** Reviews under the chosen filter, over all pages. */
  rowsCount: number;
}

/** One of the member's own reviews, with the product it is about. */
export interface MyReviewRecord extends ReviewRecord {
  productName: string;
  productLeadLittle: string;
}

export interface MyReviewsData {
  list: MyReviewRecord[];
  pageIndex: number;
  rowsCount: number;
}

/** A line of an order on the review screen. */
export interface ReviewOrderLine {
  /** The order line's id. */
  id: number;
  productId: number;
  productName: string;
  productLeadLittle: string;
  specInfo: string;
  /** The review already written for this line, or null. */
  review: ReviewRecord | null;
}

export interface ReviewOrderData {
  id: number;
  orderSn: string;
  /** 3 once every line has been reviewed. */
  evaluateState: number;
  lines: ReviewOrderLine[];
}

/** One line's review as the review screen sends it (inside `comments`, a JSON array). */
export interface ReviewDraft {
  /** The order line's id. */
  id: number;
  score: number;
  content: string;
  /** Paths returned by the picture upload, at most 6. */
  pictures: string[];
}

export interface SaveReviewsParams {
  /** The order id. */
  id: number | string;
  /** JSON text of `ReviewDraft[]`. */
  comments: string;
  /** 1 to review anonymously. */
  anonymous?: number | string;
}

export interface SaveReviewsData {
  /** 3 when the order has no line left to review. */
  evaluateState: number;
  /** Lines reviewed by this call. */
  reviewed: number;
}

/** A question about a product and the store's answer. Texts are plain text, shown as text. */
export interface QuestionRecord {
  id: number;
  productId: number;
  /** The asking member's name, masked ("张**"). */
  memberName: string;
  content: string;
  createTime: string;
  /** The store's answer, "" while it has not answered. */
  answer: string;
  answerTime: string;
}

export interface ProductQuestionsData {
  list: QuestionRecord[];
  pageIndex: number;
  rowsCount: number;
}

export interface MyQuestionRecord extends QuestionRecord {
  productName: string;
  productLeadLittle: string;
}

export interface MyQuestionsData {
  list: MyQuestionRecord[];
  pageIndex: number;
  rowsCount: number;
}

export interface AskParams {
  productId: number | string;
  /** Up to 200 characters. */
  content: string;
}

export interface ReviewGetEndpoints {
  '/product/comments.html': {
    params: PageParams & { id: number | string; type?: ReviewFilter | string };
    data: ProductReviewsData;
  };
  '/product/asks.html': { params: PageParams & { id: number | string }; data: ProductQuestionsData };
  '/member/comment/order.html': { params: { id: number | string }; data: ReviewOrderData };
  '/member/comment/list.html': { params: PageParams; data: MyReviewsData };
  '/member/ask/list.html': { params: PageParams; data: MyQuestionsData };
}

export interface ReviewPostEndpoints {
  '/member/comment/save.html': { params: SaveReviewsParams; data: SaveReviewsData };
  '/product/ask/save.html': { params: AskParams; data: QuestionRecord };
}
