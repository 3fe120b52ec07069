/*
 * Assembles the mall server: it opens or accepts a database, creates the Fastify instance, and
 * adds plugins, demo data, the API routes, the chat and the static files in a fixed order. The
 * order matters because later steps use what earlier ones put on the app, such as its database and
 * cluster signals. Two settings shape the result: a database URL selects the stores shared through
 * PostgreSQL, and demo mode adds the seed, the development gate and the development routes. The
 * app is returned without listening; that is left to the caller.
 */
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type Database, openDatabase } from './db/connection.ts';
import { registerJobs } from './jobs/index.ts';
import { registerAuth } from './plugins/auth.ts';
import { registerCatalogue } from './plugins/catalogue.ts';
import { registerClusterSignals } from './plugins/cluster-signals.ts';
import { registerDatabase } from './plugins/db.ts';
import { registerDevGate } from './plugins/dev-gate.ts';
import { envelopeServerOptions, registerEnvelope } from './plugins/envelope.ts';
import { registerInputGuard } from './plugins/input-guard.ts';
import { registerMail } from './plugins/mail.ts';
import { registerPayments } from './plugins/payments.ts';
import { postgresRateLimitStore } from './plugins/rate-limit-store.ts';
import { registerSecurityHeaders } from './plugins/security-headers.ts';
import { registerSms } from './plugins/sms.ts';
import { registerStatic } from './plugins/static.ts';
import { registerTokenCache } from './plugins/token-cache.ts';
import { registerUploads } from './plugins/uploads.ts';
import { accountRoutes } from './routes/account.ts';
import { accountEndRoutes } from './routes/account-end.ts';
import { addressRoutes } from './routes/address.ts';
import { afterSalesRoutes } from './routes/after-sales.ts';
import { biddingRoutes } from './routes/bidding.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { certificationRoutes } from './routes/certification.ts';
import { registerChat } from './routes/chat.ts';
import { couponRoutes } from './routes/coupon.ts';
import { devRoutes } from './routes/dev.ts';
import { floorPageRoute } from './routes/dev-floor.ts';
import { distributionRoutes } from './routes/distribution.ts';
import { emailRoutes } from './routes/email.ts';
import { favouriteRoutes } from './routes/favourite.ts';
import { healthRoutes } from './routes/health.ts';
import { memberRoutes } from './routes/member.ts';
import { memberOrderRoutes } from './routes/member-order.ts';
import { memberSecurityRoutes } from './routes/member-security.ts';
import { orderRoutes } from './routes/order.ts';
import { payRoutes } from './routes/pay.ts';
import { pointsRoutes } from './routes/points.ts';
import { productRoutes } from './routes/product.ts';
import { promotionRoutes } from './routes/promotion.ts';
import { regionRoutes } from './routes/region.ts';
import { reviewRoutes } from './routes/review.ts';
import { sessionRoutes } from './routes/session.ts';
import { storeRoutes } from './routes/store.ts';
import { tagRoutes } from './routes/tag.ts';
import { uploadRoutes } from './routes/upload.ts';
import { seedDemo } from './seed/index.ts';
import { postgresStorage } from './services/upload/postgres-storage.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  settings: Settings;
  /** An open database (tests pass an in-memory one); otherwise opened from the settings. Closed with the app. */
  database?: Database;
  /** Seed the demo mall into an empty database; defaults to demo mode. */
  seed?: boolean;
  /** Serve the built app and the pictures; tests leave it off. */
  serveStatic?: boolean;
  /**
   * Logging is off unless a logger is given.
   */
  logger?: FastifyServerOptions['logger'];
}

/**
 * Fastify refuses a bare hop count (it cannot tell the proxy from a client that reached the server
 * directly), so hops are counted here: the first `hops` addresses from the socket inwards are the
 * proxies, and the one after them is the client. Only for servers reachable through the proxies alone.
 */
function proxyTrust(trusted: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  // Anything but a number, such as a list of addresses or a boolean, is a form Fastify takes
  // itself.
  if (typeof trusted !== 'number') return trusted;
  // Hop 0 is the socket's own address. With trusted = 1, hop 0 passes and hop 1 does not, so the
  // address at hop 1 becomes the client's. With 0 nothing passes and the socket's address is used.
  return (_address: string, hop: number) => hop < trusted;
}

/**
 * 5 MiB, which is 5,242,880 bytes for a single file.
 */
const uploadLimitBytes = 5 * 1024 * 1024;

/**
 * Either resolves to a fully set-up app or rejects with everything closed. The caller of a
 * successful build must close the app, which also closes the database, even one it passed in
 * itself.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const database =
    options.database ??
    (await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl }));
  // The envelope's options are spread last, so they win over any option of the same name above
  // them.
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(settings.trustProxy),
    requestTimeout: 60_000,
    ...envelopeServerOptions,
  });
  // Stays ahead of the try block: the database closes with the app, so it has to be attached
  // before a failing set-up can call close.
  registerDatabase(app, database);
  try {
    await setUp(app, options);
  } catch (error) {
    // Closing is awaited before the error goes on, so a failed build does not leave the database
    // open behind it.
    await app.close();
    throw error;
  }
  return app;
}

/**
 * Runs once per app, after the database is attached, since several steps read app.db. The awaited
 * registrations are loaded before the next step starts, so what they add to the app can be used
 * straight away.
 */
async function setUp(app: FastifyInstance, options: BuildOptions) {
  const { settings } = options;
  registerSecurityHeaders(app);
  await app.register(compress);
  await app.register(formbody);
  // One file per request; the limit applies to the file itself, not to the other form fields.
  await app.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 1 } });
  // Several instances on one PostgreSQL count every limit together; the embedded database counts in memory.
  await app.register(rateLimit, {
    global: false,
    ...(settings.databaseUrl ? { store: postgresRateLimitStore(app.db) } : {}),
  });
  // Must come before the chat is registered at the end, which takes its message bus from
  // app.clusterSignals.
  await registerClusterSignals(app, settings);

  // An explicit seed wins over demo mode in both directions: false keeps a demo database empty,
  // and true seeds outside demo mode. Only when it is left out does the setting decide.
  if (options.seed ?? settings.demo) {
    // Awaited, so the demo data is in place before the catalogue, the jobs and the routes are
    // registered.
    await seedDemo(app.db, { password: settings.demoPassword, payPassword: settings.demoPayPassword });
  }
  registerEnvelope(app);
  // Goes together with the development routes further down: both depend on the same setting, so
  // the gate is there whenever they are.
  if (settings.demo) registerDevGate(app, settings.devCallsOpen);
  registerInputGuard(app);
  registerAuth(app);
  registerTokenCache(app, settings);
  registerCatalogue(app);
  registerJobs(app);
  registerPayments(app, settings);
  registerSms(app, settings);
  registerMail(app, settings);
  // With a PostgreSQL URL the uploads get a storage in the database, which every instance can
  // reach. Without one, undefined leaves the choice to registerUploads.
  registerUploads(app, settings, settings.databaseUrl ? postgresStorage(app.db) : undefined);

  // The routes live in a child context of their own. The parsers removed inside it are gone only
  // for these routes, while the form and multipart parsers registered on the app are inherited.
  // Hooks and decorators added to the app above apply here too.
  await app.register(
    async (api) => {
      // The mall API takes form fields only; a JSON or plain-text body is refused, not guessed at.
      api.removeContentTypeParser(['application/json', 'text/plain']);
      healthRoutes(api);
      catalogueRoutes(api);
      productRoutes(api);
      promotionRoutes(api, settings);
      favouriteRoutes(api);
      cartRoutes(api);
      orderRoutes(api, settings);
      addressRoutes(api);
      afterSalesRoutes(api, settings);
      regionRoutes(api);
      tagRoutes(api);
      certificationRoutes(api, settings);
      uploadRoutes(api);
      reviewRoutes(api, settings);
      memberRoutes(api, settings);
      storeRoutes(api, settings);
      memberOrderRoutes(api, settings);
      memberSecurityRoutes(api, settings);
      sessionRoutes(api);
      accountEndRoutes(api, settings);
      emailRoutes(api);
      accountRoutes(api, settings);
      payRoutes(api, settings);
      pointsRoutes(api, settings);
      couponRoutes(api);
      distributionRoutes(api, settings);
      biddingRoutes(api, settings);
      // Outside demo mode these routes are not registered at all, so their addresses do not exist
      // there, instead of being refused on each call.
      if (settings.demo) {
        devRoutes(api);
        floorPageRoute(api);
      }
    },
    { prefix: '/api' },
  );
  // Registered on the app itself, so neither the /api prefix nor the parser removal above applies
  // to it.
  await registerChat(app, settings, app.clusterSignals.chatBus());

  // Left out means on; a caller that wants the API without the built app has to pass false.
  if (options.serveStatic ?? true) await registerStatic(app, settings);
}
