/** Sends e-mail; demo mode keeps the messages in an outbox instead. */
export interface MailProvider {
  /** `code` is the verification code the message carries. */
  send(email: string, subject: string, text: string, code?: string): Promise<void>;
}
