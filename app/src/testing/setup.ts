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

// Vant measures safe-area bars again 100, 200 and 300 ms after they mount; let those timers run
// before the test DOM is torn down, or they fire into a window that is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
