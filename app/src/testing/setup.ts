import { afterAll, afterEach, beforeEach, vi } from 'vitest';

// Toasts and dialogs are recorded instead of drawn, so tests can read what the shopper was told.
// A test that needs the user to confirm sets `vi.mocked(confirm).mockImplementation((_, ok) => ok())`.
vi.mock('../helpers/ui.ts', () => ({ toast: vi.fn(), longToast: vi.fn(), confirm: vi.fn() }));

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Timers still pending when a test file ends (Vant measures safe-area bars again 100, 200 and
// 300 ms after they mount; a screen may keep a countdown running) would fire into a window that is
// gone. Every timer the file set is tracked, and those still pending are stopped before the DOM goes.
const pending = new Set<ReturnType<typeof setTimeout>>();
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;
const { setInterval: realSetInterval, clearInterval: realClearInterval } = globalThis;

globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id);
    run(...args);
  }, ms);
  pending.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;
globalThis.setInterval = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetInterval(run, ms, ...args);
  pending.add(id);
  return id;
}) as typeof setInterval;
globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
  if (id !== undefined) pending.delete(id);
  realClearInterval(id);
}) as typeof clearInterval;

afterAll(() => {
  for (const id of pending) {
    realClearTimeout(id);
    realClearInterval(id);
  }
  pending.clear();
});
