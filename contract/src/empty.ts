/** The parameters of a call that sends none. */
export type Empty = Record<string, never>;
