import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ApiResponse } from '@zelvo/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Encoded {
  json: string;
  br?: Buffer;
  gzip?: Buffer;
}

// Keyed by the cached value itself: while the cache keeps it, every request shares its bytes; when
// the cache lets it go (a write, an expiry), its bytes go with it.
const encodedByValue = new WeakMap<object, Encoded>();

/** Replies this small are sent as they are, as the compression plugin would. */
const COMPRESS_FROM_BYTES = 1024;

/** The first of br and gzip the client accepts (a zero quality refuses), else none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

/**
 * Sends the envelope of a cached value, serialised once and compressed at most once per encoding for
 * as long as the value stays cached, instead of once per request.
 */
export function sendEncoded<V extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  value: V,
  envelope: (value: V) => ApiResponse,
): FastifyReply {
  let encoded = encodedByValue.get(value);
  if (!encoded) {
    encoded = { json: JSON.stringify(envelope(value)) };
    encodedByValue.set(value, encoded);
  }
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const encoding =
    encoded.json.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (encoding === 'br') {
    encoded.br ??= brotliCompressSync(encoded.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
    return reply.header('Content-Encoding', 'br').send(encoded.br);
  }
  if (encoding === 'gzip') {
    encoded.gzip ??= gzipSync(encoded.json);
    return reply.header('Content-Encoding', 'gzip').send(encoded.gzip);
  }
  return reply.send(encoded.json);
}
