import type { Socket } from 'node:net';
import type { ApiResponse } from '@zelvo/contract';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

export function ok<T>(data: T): ApiResponse<T> {
  return { success: true, data };
}

export function fail(message: string): ApiResponse<never> {
  return { success: false, message };
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params['missingProperty'];
  if (typeof missing === 'string') return missing;
  return issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
}

/** Names the first offending field in words a user can act on. */
export function validationMessage(issue: ValidationIssue): string {
  const field = fieldOf(issue);
  if (!field) return '参数错误：缺少请求参数';
  const limit = issue.params['limit'];
  switch (issue.keyword) {
    case 'required':
      return `参数错误：缺少 ${field}`;
    case 'maxLength':
      return `参数错误：${field} 不能超过 ${limit} 个字符`;
    case 'minLength':
      return limit === 1 ? `参数错误：${field} 不能为空` : `参数错误：${field} 不能少于 ${limit} 个字符`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数错误：${field} 超出范围`;
    case 'enum':
      return `参数错误：${field} 取值不正确`;
    case 'control':
      return `参数错误：${field} 含有不允许的字符`;
    default:
      return `参数错误：${field} 格式不正确`;
  }
}

/** Refusals the framework or a plugin raises, by HTTP status, in words a member understands. */
const statusMessages: Record<number, string> = {
  403: '没有访问权限',
  404: '接口不存在',
  405: '接口不存在',
  408: '请求超时，请重试',
  413: '提交的内容过大',
  414: '请求地址过长',
  415: '请以表单方式提交',
  429: '请求过于频繁，请稍后再试',
  431: '请求地址或请求头过长',
};

function clientErrorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_BAD_URL') return '请求地址不正确';
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return '请求地址过长';
  return statusMessages[error.statusCode ?? 400] ?? '请求格式不正确';
}

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');
}

/**
 * Every failure becomes the envelope with a Chinese message. Mall API replies keep HTTP 200, as the app
 * reads only the body; server faults are logged here and never described to the client.
 */
export function registerEnvelope(app: FastifyInstance) {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    let message: string;
    if (error.validation?.length) {
      message = validationMessage(error.validation[0]);
    } else if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      message = '服务器繁忙，请稍后再试';
    } else {
      message = clientErrorMessage(error);
    }
    if (status < 500) request.log.info({ code: error.code, status }, 'request refused');
    return reply.code(isApi(request) ? 200 : status).send(fail(message));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(fail('接口不存在'));
    return reply.code(404).send(fail('页面不存在'));
  });
}

/** A framework refusal that comes before routing (an address that does not decode, an over-long id). */
function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'request refused');
  reply.code(isApi(request) ? 200 : 400).send(fail(clientErrorMessage(error)));
}

type ClientError = Error & { code?: string; rawPacket?: unknown };

function requestLineOf(error: ClientError): string {
  return Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 32).toString('latin1') : '';
}

/**
 * A request the HTTP parser gives up on (headers or address over 16 KB, a broken request line) never
 * reaches Fastify; it is answered on the socket, still as the envelope. Only its first bytes tell
 * whether it was meant for the mall API.
 */
function clientErrorHandler(this: FastifyInstance, error: ClientError, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const api = /^[A-Z]+ \/api(?:[/?\s]|$)/.test(requestLineOf(error));
  const body = JSON.stringify(fail(statusMessages[status] ?? '请求格式不正确'));
  this.log.info({ code: error.code, status }, 'request refused by the parser');
  if (socket.writable) {
    const code = api ? 200 : status;
    socket.write(
      `HTTP/1.1 ${code} ${code === 200 ? 'OK' : 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Server options that keep refusals made before any route in the envelope too. */
export const envelopeServerOptions = {
  frameworkErrors,
  clientErrorHandler,
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;
