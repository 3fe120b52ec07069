import type { FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.ts';

/** Request logs never carry login tokens, cookies or passwords, whatever a serializer adds later. */
const redact = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.newPassword',
  'req.body.payPassword',
  'req.body.token',
];

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return { level: settings.logLevel, redact: { paths: redact, censor: '[hidden]' } };
}
