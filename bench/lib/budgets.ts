/** The budgets the bench scripts and the bundle check hold the app and server to. */
export const HOME_BUDGET_KB = 150;
export const HOME_AIM_KB = 100;
/** Each screen's own chunk (its JS and CSS, not what it shares with others). */
export const SCREEN_CHUNK_BUDGET_KB = 30;

export const LIGHTHOUSE_BUDGET = { score: 90, lcpMs: 2500, tbtMs: 200, cls: 0.05 } as const;
export const CATALOGUE_P99_MS = 20;
