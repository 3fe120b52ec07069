import type { FastifyInstance } from 'fastify';
import { createSmsOutbox } from '../dev/sms-outbox.ts';
import type { SmsProvider } from '../services/member/sms.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where texts go: the demo outbox; null in production, which has no SMS service wired in yet. */
    sms: SmsProvider | null;
  }
}

export function registerSms(app: FastifyInstance, settings: Settings) {
  app.decorate('sms', settings.demo ? createSmsOutbox(app.db, settings.smsPerHour) : null);
}
