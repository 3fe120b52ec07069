/** The JSON body of every mall server reply. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  /** On failure, the text a screen shows; on success usually empty. */
  message?: string;
  data?: T;
  /** Sent only by the member tag and certification services. */
  code?: number;
}

/** The one message that means "the login has expired"; app and server both type their constant by it. */
export type LoginExpiredMessage = '亲爱的用户，请先登录后再操作。';

/** Money on the wire: decimal text with two places ("128.00"); the app accepts numbers too. */
export type Money = string | number;
