import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
  preHandlerHookHandler,
  preValidationHookHandler,
  RouteOptions,
} from 'fastify';

/** A route as registered, with what it reads: the reliability tests walk every one of them. */
export interface RegisteredRoute {
  method: string;
  url: string;
  /** Field names per request part, with the JSON type each declares ('string' when it declares none). */
  fields: { part: RequestPart; name: string; type: string }[];
  /** The hooks that run before the handler, to tell member routes from public ones. */
  hooks: unknown[];
}

declare module 'fastify' {
  interface FastifyInstance {
    registeredRoutes: readonly RegisteredRoute[];
  }
}

type RequestPart = 'querystring' | 'body' | 'params';

/** What a whole-number field may hold: an integer column, signed 32 bits. */
const WHOLE_MIN = -2_147_483_648;
const WHOLE_MAX = 2_147_483_647;
const WHOLE = /^[+-]?\d{1,10}$/;
const DECIMAL = /^[+-]?(\d{1,15}(\.\d{0,6})?|\.\d{1,6})$/;
// Tab, line feed and carriage return are ordinary in texts people type; other C0 controls and DEL are not.
const TYPED_CONTROLS = new Set([0x09, 0x0a, 0x0d]);

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 || code === 0x7f) && !TYPED_CONTROLS.has(code)) return true;
  }
  return false;
}

type Issue = { field: string; keyword: 'type' | 'maximum' | 'control' };

interface FieldRule {
  name: string;
  type: string;
}

function schemaOf(schema: Record<string, unknown> | undefined, part: RequestPart) {
  const found = schema?.[part] ?? (part === 'querystring' ? schema?.['query'] : undefined);
  return found as { properties?: Record<string, { type?: unknown }> } | undefined;
}

function rulesOf(schema: Record<string, unknown> | undefined, part: RequestPart): FieldRule[] {
  const properties = schemaOf(schema, part)?.properties ?? {};
  return Object.entries(properties).map(([name, field]) => ({
    name,
    type: typeof field?.type === 'string' ? field.type : 'string',
  }));
}

function numberIssue(type: string, text: string): Issue['keyword'] | null {
  if (type === 'integer') {
    if (!WHOLE.test(text)) return 'type';
    const value = Number(text);
    return value < WHOLE_MIN || value > WHOLE_MAX ? 'maximum' : null;
  }
  if (type === 'number') return DECIMAL.test(text) ? null : 'type';
  return null;
}

/** The first value of a request part that no handler should see, or null. */
function findIssue(values: unknown, rules: FieldRule[]): Issue | null {
  if (typeof values !== 'object' || values === null) return null;
  const typeOf = new Map(rules.map((rule) => [rule.name, rule.type]));
  for (const [field, raw] of Object.entries(values)) {
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (typeof value !== 'string') continue;
      if (hasControl(value)) return { field: field === '*' ? 'path' : field, keyword: 'control' };
      const keyword = numberIssue(typeOf.get(field) ?? 'string', value);
      if (keyword) return { field, keyword };
    }
  }
  return null;
}

/** The error the schema validator would raise, so the envelope words it like any other bad field. */
function validationError(part: RequestPart, issue: Issue) {
  return Object.assign(new Error(`${part}/${issue.field} ${issue.keyword}`), {
    statusCode: 400,
    code: 'FST_ERR_VALIDATION',
    validationContext: part,
    validation: [
      { keyword: issue.keyword, instancePath: `/${issue.field}`, schemaPath: '', params: {}, message: '' },
    ],
  });
}

function guardFor(route: RouteOptions): preValidationHookHandler {
  const parts = (['params', 'querystring', 'body'] as const).map(
    (part) => [part, rulesOf(route.schema as Record<string, unknown> | undefined, part)] as const,
  );
  return function guard(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
    for (const [part, rules] of parts) {
      const values =
        part === 'params' ? request.params : part === 'querystring' ? request.query : request.body;
      const issue = findIssue(values, rules);
      if (!issue) continue;
      const error = validationError(part, issue);
      // Routes that word their own refusal of a malformed parameter get it as a validation result.
      if (route.attachValidation) {
        request.validationError = error;
        break;
      }
      done(error);
      return;
    }
    done();
  };
}

const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * Checks every route's input before its schema does: whole numbers are digits an integer column holds,
 * decimals are plain and finite, and no text carries a NUL or another control character. The schema
 * validator would let "Infinity" or "1e400" through as numbers and pass NUL bytes to the database.
 * Added to each route as it is registered, so routes added later are guarded the same way.
 */
export function registerInputGuard(app: FastifyInstance) {
  const routes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', routes);
  app.addHook('onRoute', (route) => {
    route.preValidation = [guardFor(route), ...asList(route.preValidation)];
    const schema = route.schema as Record<string, unknown> | undefined;
    for (const method of asList(route.method)) {
      routes.push({
        method,
        url: route.url,
        fields: (['params', 'querystring', 'body'] as const).flatMap((part) =>
          rulesOf(schema, part).map((rule) => ({ part, ...rule })),
        ),
        hooks: [
          ...asList<onRequestHookHandler>(route.onRequest),
          ...asList<preHandlerHookHandler>(route.preHandler),
        ],
      });
    }
  });
}
