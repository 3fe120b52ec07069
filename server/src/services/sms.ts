/** Sends text messages to mobile numbers; demo mode keeps them in an outbox instead. */
export interface SmsProvider {
  /** `code` is the verification code the text carries, when it carries one. */
  send(mobile: string, text: string, code?: string): Promise<void>;
}
