import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.ts';

const censor = '[hidden]';

/** Request logs never carry login tokens, cookies or passwords, whatever a serializer adds later. */
const redact = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.passwordCfm',
  'req.body.oldPassword',
  'req.body.newPassword',
  'req.body.payPassword',
  'req.body.smsCode',
  'req.body.token',
];

/** Query parameters whose values are secrets: passwords of any kind, SMS codes, tokens. */
const secretParameter = /pass|pwd|token|secret|sms/i;

function nameOf(pair: string): string {
  const raw = pair.split('=', 1)[0];
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

/** The request address with the values of secret query parameters replaced, the rest as sent. */
export function redactUrl(address: string): string {
  // The chat's live connection carries its access token in the path.
  const url = address.replace(/^\/im\/ws\/[^/?#]+/, `/im/ws/${censor}`);
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => (secretParameter.test(nameOf(pair)) ? `${pair.split('=', 1)[0]}=${censor}` : pair));
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

/** Fastify's own request summary, with the address redacted. */
function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: redact, censor },
    serializers: { req: serializeRequest },
  };
}
