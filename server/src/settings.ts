import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  /** The embedded database and uploads live here. */
  dataDir: string;
  /** PostgreSQL instead of the embedded database. */
  databaseUrl?: string;
  /** Demo mode seeds the demo mall, keeps SMS in an outbox and serves the sandbox payment pages. */
  demo: boolean;
  /**
   * Demo mode's dev calls (`/api/dev/...`: outboxes, moving the simulated store) answer clients on this
   * machine only, unless opened to every client; the sandbox payment pages answer everyone.
   */
  devCallsOpen: boolean;
  logLevel: string;
  /**
   * The proxies in front of the server whose X-Forwarded-For is believed: false for none, a number of
   * hops, or their addresses and networks. The client is the first address not among them, so what a
   * client writes into the header itself is never taken for its address.
   */
  trustProxy: false | number | string[];
  /** The built phone app. */
  appDist: string;
  /** Pictures that ship with the server (seeded catalogue images). */
  publicImagesDir: string;
  /** The mall's own articles (privacy policy, service agreement, about), one HTML file per article id. */
  articlesDir: string;
  tokenTtlDays: number;
  /** Login requests allowed per client address and minute. */
  loginPerIpPerMinute: number;
  /** Wrong logins of one account within an hour, from anywhere, after which only an SMS recovery logs in. */
  loginFailuresPerAccount: number;
  /** Text messages the mall sends per clock hour, all numbers together; further sends are refused. */
  smsPerHour: number;
  /**
   * Messages that registration and password recovery (clients not signed in) may each have sent: per
   * client address and hour, per address block (/24, /64) and hour, and the percent of `smsPerHour`.
   */
  smsPerAddressHour: number;
  smsPerBlockHour: number;
  smsAnonymousShare: number;
  /** Password of the demo accounts. */
  demoPassword: string;
  /** Payment password of the demo star member. */
  demoPayPassword: string;
  /**
   * Key the sandbox payment providers sign their payment notices with (demo mode). Unset, a key is made
   * at first start and kept in `DATA_DIR` (`sandboxNotifySecret`), so no two malls share a known one.
   */
  payNotifySecret: string | undefined;
  /** The real payment providers' accounts and keys, by setting name (production). */
  payProviderKeys: Partial<Record<(typeof paymentProviderSettings)[number], string>>;
  /** How long an unpaid order holds its stock before it is cancelled. */
  unpaidOrderHours: number;
  /** Demo mode's simulated store: seconds from the payment to its confirmation, and on to shipping. */
  sellerConfirmSeconds: number;
  sellerShipSeconds: number;
  /** Demo mode's simulated reviewer: seconds from a certification application to its decision. */
  certReviewSeconds: number;
  /** Demo mode's simulated finance desk: seconds until it decides a promoter's review and a withdrawal. */
  promoterReviewSeconds: number;
  withdrawalReviewSeconds: number;
  /** The server's clock; tests set it to move time (flash-sale stages, group buys). */
  now?: () => Date;
  /** Points a newly registered member receives. */
  welcomePoints: number;
  /** Demo mode's simulated store agent: seconds before it answers in the customer chat. */
  chatAgentSeconds: number;
  /** Hours a customer chat access token lasts (never beyond the login it was issued to). */
  chatTokenHours: number;
  /** The largest picture an upload may carry. */
  uploadMaxBytes: number;
  /** Demo mode's simulated store: seconds from a product question to its answer. */
  questionAnswerSeconds: number;
  /** Seconds a token's member is remembered without asking the token table (0: never). */
  tokenCacheSeconds: number;
  /** Server processes on the one port (PostgreSQL only). */
  workers: number;
  /** Demo mode's simulated store: seconds before it approves a return or exchange, receives the goods sent back, ships a replacement. */
  afterSalesApproveSeconds: number;
  afterSalesReceiveSeconds: number;
  afterSalesShipSeconds: number;
  /** Demo mode: seconds from a complaint to the seller's appeal, and from the appeal to the platform's opinion. */
  complaintAppealSeconds: number;
  complaintOpinionSeconds: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** Settings production cannot do without: the embedded database serves one query at a time and one process. */
const requiredInProduction = ['DATABASE_URL'] as const;

/** The real payment providers' accounts and keys; production takes no payment without every one. */
export const paymentProviderSettings = [
  'ALIPAY_APP_ID',
  'ALIPAY_PRIVATE_KEY',
  'ALIPAY_PUBLIC_KEY',
  'WXPAY_APP_ID',
  'WXPAY_MCH_ID',
  'WXPAY_API_KEY',
  'UNIONPAY_MER_ID',
  'UNIONPAY_SIGN_CERT',
] as const;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * `TRUST_PROXY`: unset or "false" trusts no proxy; a whole number the hops of proxies in front
 * ("true" is one: the single proxy right in front); otherwise a comma-separated list of proxy
 * addresses or networks ("10.0.0.2, 192.168.0.0/16", "loopback").
 */
function trustedProxies(text: string | undefined): Settings['trustProxy'] {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 10)
      throw new SettingsError(`TRUST_PROXY hops must be from 1 to 10, got "${value}"`);
    return hops;
  }
  const proxies = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const named = /^(loopback|linklocal|uniquelocal)$/;
  const address = /^[0-9a-fA-F:.]+(\/\d{1,3})?$/;
  const bad = proxies.find((part) => !named.test(part) && !address.test(part));
  if (bad) throw new SettingsError(`TRUST_PROXY must be a hop count or proxy addresses, got "${bad}"`);
  return proxies;
}

/** `WORKERS`: server processes on one port; more than one only share state through PostgreSQL. */
function workerCount(env: Env): number {
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && !env.DATABASE_URL?.trim()) {
    throw new SettingsError(
      `WORKERS=${workers} needs DATABASE_URL: the embedded database serves one process; set DATABASE_URL to a PostgreSQL database or leave WORKERS at 1`,
    );
  }
  return workers;
}

/** Reads the settings from the environment once, at start; relative paths are taken from `cwd`. */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const demo = env.NODE_ENV !== 'production';
  if (!demo) {
    const missing = [...requiredInProduction, ...paymentProviderSettings].filter(
      (name) => !env[name]?.trim(),
    );
    if (missing.length > 0) {
      throw new SettingsError(`production mode needs these settings: ${missing.join(', ')}`);
    }
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || 'data'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    demo,
    devCallsOpen: env.DEV_CALLS_OPEN === 'true',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: trustedProxies(env.TRUST_PROXY),
    appDist: env.APP_DIST?.trim()
      ? path.resolve(cwd, env.APP_DIST.trim())
      : fileURLToPath(new URL('../../app/dist', import.meta.url)),
    publicImagesDir: fileURLToPath(new URL('../public/images', import.meta.url)),
    articlesDir: env.ARTICLES_DIR?.trim()
      ? path.resolve(cwd, env.ARTICLES_DIR.trim())
      : fileURLToPath(new URL('../content/news', import.meta.url)),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    loginPerIpPerMinute: integer(env, 'LOGIN_PER_IP_PER_MINUTE', 20, 1, 100000),
    loginFailuresPerAccount: integer(env, 'LOGIN_FAILURES_PER_ACCOUNT', 20, 1, 100000),
    smsPerHour: integer(env, 'SMS_PER_HOUR', 1000, 1, 1_000_000),
    smsPerAddressHour: integer(env, 'SMS_PER_ADDRESS_HOUR', 10, 1, 1_000_000),
    smsPerBlockHour: integer(env, 'SMS_PER_BLOCK_HOUR', 30, 1, 1_000_000),
    smsAnonymousShare: integer(env, 'SMS_ANONYMOUS_SHARE', 40, 1, 100),
    demoPassword: env.DEMO_PASSWORD || 'Zelvo123',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
    payNotifySecret: env.PAY_NOTIFY_SECRET?.trim() || undefined,
    payProviderKeys: Object.fromEntries(
      paymentProviderSettings.filter((name) => env[name]?.trim()).map((name) => [name, env[name]!.trim()]),
    ),
    unpaidOrderHours: integer(env, 'UNPAID_ORDER_HOURS', 24, 1, 720),
    sellerConfirmSeconds: integer(env, 'SELLER_CONFIRM_SECONDS', 30, 0, 86_400),
    sellerShipSeconds: integer(env, 'SELLER_SHIP_SECONDS', 60, 0, 86_400),
    certReviewSeconds: integer(env, 'CERT_REVIEW_SECONDS', 120, 0, 604_800),
    promoterReviewSeconds: integer(env, 'PROMOTER_REVIEW_SECONDS', 120, 0, 604_800),
    withdrawalReviewSeconds: integer(env, 'WITHDRAWAL_REVIEW_SECONDS', 300, 0, 604_800),
    welcomePoints: integer(env, 'WELCOME_POINTS', 500, 0, 1_000_000),
    chatAgentSeconds: integer(env, 'CHAT_AGENT_SECONDS', 3, 0, 3600),
    chatTokenHours: integer(env, 'CHAT_TOKEN_HOURS', 12, 1, 720),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    questionAnswerSeconds: integer(env, 'QUESTION_ANSWER_SECONDS', 20, 0, 86_400),
    tokenCacheSeconds: integer(env, 'TOKEN_CACHE_SECONDS', 5, 0, 60),
    workers: workerCount(env),
    afterSalesApproveSeconds: integer(env, 'AFTER_SALES_APPROVE_SECONDS', 30, 0, 604_800),
    afterSalesReceiveSeconds: integer(env, 'AFTER_SALES_RECEIVE_SECONDS', 60, 0, 604_800),
    afterSalesShipSeconds: integer(env, 'AFTER_SALES_SHIP_SECONDS', 60, 0, 604_800),
    complaintAppealSeconds: integer(env, 'COMPLAINT_APPEAL_SECONDS', 120, 0, 604_800),
    complaintOpinionSeconds: integer(env, 'COMPLAINT_OPINION_SECONDS', 300, 0, 604_800),
  };
}
