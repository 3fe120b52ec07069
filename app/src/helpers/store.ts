/**
 * The persistent key-value store on the phone. Values are texts or records, kept as JSON so a
 * record reads back as a record; an absent key (or unreadable storage) reads as the empty text.
 */
export const data = {
  get<T = unknown>(key: string): T | '' {
    let raw: string | null = null;
    try {
      raw = localStorage.getItem(key);
    } catch {
      return '';
    }
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as T;
    } catch {
      // A value written by something else than this store: hand it back as text.
      return raw as T;
    }
  },
  set(key: string, value: unknown): void {
    localStorage.setItem(key, JSON.stringify(value));
  },
  remove(key: string): void {
    localStorage.removeItem(key);
  },
};
