import type { FastifyInstance } from 'fastify';
import { createMailOutbox } from '../dev/mail-outbox.ts';
import type { MailProvider } from '../services/member/mail.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where mail goes: the demo outbox; null in production, which has no mail service wired in yet. */
    mail: MailProvider | null;
  }
}

export function registerMail(app: FastifyInstance, settings: Settings) {
  app.decorate('mail', settings.demo ? createMailOutbox(app.db) : null);
}
