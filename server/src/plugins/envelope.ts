import type { ApiResponse } from '@zelvo/contract';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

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
    default:
      return `参数错误：${field} 格式不正确`;
  }
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.statusCode) {
    case 403:
    case 429:
      return '请求过于频繁，请稍后再试';
    case 404:
      return '接口不存在';
    case 413:
      return '提交的内容过大';
    case 415:
      return '请以表单方式提交';
    default:
      return '请求格式不正确';
  }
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
