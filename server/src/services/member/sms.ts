/** Sends text messages to mobile numbers; demo mode keeps them in an outbox instead. */
export interface SmsProvider {
  /** `code` is the verification code the text carries, when it carries one. */
  send(mobile: string, text: string, code?: string): Promise<void>;
  /** The most texts the mall sends in one clock hour, all numbers together. */
  readonly perHour: number;
}
