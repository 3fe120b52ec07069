import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { EARLY_START_HASH } from './early-replies.ts';
import { DEEP_LINK_CHECK_HASH } from './home-document.ts';

/**
 * Security headers on every reply. The header set is built once at start: building it per request
 * (as the Fastify wrapper does) re-parses the content policy each time and costs a tenth of the CPU.
 */
export function registerSecurityHeaders(app: FastifyInstance) {
  const apply = helmet({
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // The only inline scripts are the deep-link check and the signed-in pages' early calls, each allowed by its hash.
        scriptSrc: ["'self'", DEEP_LINK_CHECK_HASH, EARLY_START_HASH],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        // The server may be reached over plain http on a local network; upgrading would break it there.
        upgradeInsecureRequests: null,
      },
    },
    // The app's dev server runs on another port of the same host and shows these pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    apply(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isPrivate(request) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}

/** The login reply carries a new token; it is kept by no browser cache or proxy either. */
const signInPaths = new Set(['/api/dologin.html', '/api/doregister.html', '/api/doforgetpassword.html']);

/** A reply about a member (or to anyone who sent a login token) is never stored on the way. */
function isPrivate(request: FastifyRequest): boolean {
  return (
    request.member !== null ||
    request.headers.token !== undefined ||
    signInPaths.has(request.routeOptions.url ?? '')
  );
}
