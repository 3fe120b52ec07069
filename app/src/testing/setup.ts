import { afterEach, beforeEach, vi } from 'vitest';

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
