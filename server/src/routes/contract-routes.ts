import type {
  ApiResponse,
  GetData,
  GetParams,
  GetPath,
  PostData,
  PostParams,
  PostPath,
} from '@zelvo/contract';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { sendEncoded } from './encoded-reply.ts';

// Routes declared through these take their path, parameters and reply from the contract, so a route
// that drifts from what the app expects fails the type check.

export function getRoute<P extends GetPath>(
  app: FastifyInstance,
  path: P,
  options: RouteShorthandOptions,
  handler: (request: FastifyRequest<{ Querystring: GetParams<P> }>) => Promise<ApiResponse<GetData<P>>>,
) {
  app.get<{ Querystring: GetParams<P>; Reply: ApiResponse<GetData<P>> }>(path, options, handler);
}

export function postRoute<P extends PostPath>(
  app: FastifyInstance,
  path: P,
  options: RouteShorthandOptions,
  handler: (request: FastifyRequest<{ Body: PostParams<P> }>) => Promise<ApiResponse<PostData<P>>>,
) {
  app.post<{ Body: PostParams<P>; Reply: ApiResponse<PostData<P>> }>(path, options, handler);
}

/**
 * A read answered from a cache: `read` hands back the cached value itself (the same object while it
 * stays cached), so its envelope is serialised and compressed once, not per request.
 */
export function cachedGetRoute<P extends GetPath, V extends object>(
  app: FastifyInstance,
  path: P,
  options: RouteShorthandOptions,
  read: (request: FastifyRequest<{ Querystring: GetParams<P> }>) => Promise<V>,
  envelope: (value: V) => ApiResponse<GetData<P>>,
) {
  app.get<{ Querystring: GetParams<P>; Reply: ApiResponse<GetData<P>> }>(
    path,
    options,
    async (request, reply) => sendEncoded(request, reply, await read(request), envelope),
  );
}
