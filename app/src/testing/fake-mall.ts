import type { ApiResponse } from '@zelvo/contract';
import { vi } from 'vitest';
import { domainUrlUtil } from '../helpers/settings.ts';

export interface RecordedRequest {
  method: string;
  /** The path under the API base, without the query. */
  path: string;
  /** Query or form parameters, decoded. */
  params: Record<string, string>;
  headers: Record<string, string>;
  /** The raw query text or form body, as sent. */
  raw: string;
}

type Answer = ApiResponse | ((req: RecordedRequest) => ApiResponse) | 'no-reply' | { notJson: string };

/**
 * A scripted mall server for screen tests: it records every request the app sends through
 * `fetch` and answers what the test told it to, so a test reads like the behaviour it checks.
 */
export class FakeMall {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly patterns: [string, RegExp, Answer][] = [];
  private pending: Promise<unknown>[] = [];

  /** Answers the next call of `METHOD path` (each answer once; the last one repeats). */
  on(method: 'GET' | 'POST', path: string | RegExp, ...answers: Answer[]): this {
    if (typeof path === 'string') this.answers.set(`${method} ${path}`, answers);
    else this.patterns.push([method, path, answers[0]]);
    return this;
  }

  /**
   * Hands out the picture codes given, one per call of `/imgcode.html` (the last one repeats), with
   * the ids "img-1", "img-2"… in the order asked for.
   */
  pictureCodes(...codes: string[]): this {
    let asked = 0;
    return this.on('GET', '/imgcode.html', () => {
      const code = codes[Math.min(asked, codes.length - 1)];
      asked++;
      return { success: true, data: { id: `img-${asked}`, code } };
    });
  }

  install(): this {
    vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => this.handle(String(input), init));
    return this;
  }

  /** Waits until every request sent so far has been answered and its callback has run. */
  async settle(): Promise<void> {
    while (this.pending.length) {
      const batch = this.pending.splice(0);
      await Promise.allSettled(batch);
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  last(path?: string): RecordedRequest {
    const list = path ? this.requests.filter((r) => r.path === path) : this.requests;
    const req = list[list.length - 1];
    if (!req) throw new Error(`no request${path ? ` to ${path}` : ''} was sent`);
    return req;
  }

  private handle(url: string, init: RequestInit): Promise<Response> {
    const base = domainUrlUtil.httpUrl;
    const rest = url.startsWith(base) ? url.slice(base.length) : url;
    const [path, query = ''] = rest.split('?');
    const body = typeof init.body === 'string' ? init.body : '';
    const raw = init.method === 'POST' ? body : query;
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      params: Object.fromEntries(new URLSearchParams(raw)),
      headers: { ...(init.headers as Record<string, string>) },
      raw,
    };
    this.requests.push(req);
    const queue = this.answers.get(`${req.method} ${path}`);
    const answer = queue
      ? queue.length > 1
        ? queue.shift()!
        : queue[0]
      : // the latest pattern scripted wins
        [...this.patterns].reverse().find(([m, re]) => m === req.method && re.test(path))?.[2];
    const reply = this.reply(req, answer, init.signal ?? undefined);
    this.pending.push(reply.catch(() => {}));
    return reply;
  }

  private reply(req: RecordedRequest, answer: Answer | undefined, signal?: AbortSignal): Promise<Response> {
    if (answer === 'no-reply') {
      return new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    if (answer && typeof answer === 'object' && 'notJson' in answer) {
      return Promise.resolve(new Response(answer.notJson, { status: 502 }));
    }
    const body: ApiResponse =
      answer === undefined
        ? { success: false, message: `no answer scripted for ${req.method} ${req.path}` }
        : typeof answer === 'function'
          ? answer(req)
          : answer;
    return Promise.resolve(
      new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
    );
  }
}
