/** The part of the browser history the page stack keeps in step with. */
export interface HistoryPort {
  /** The address after "#" ("/pages/x?y=1") and the stack depth stored with the entry, if any. */
  current(): { url: string; depth: number | null };
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** Moves back `steps` entries; the port reports the move through the pop listener, later. */
  back(steps: number): void;
  listen(onPop: (url: string, depth: number | null) => void): void;
}

/** The real browser: the address mirrors the top page as "#/pages/<path>?<query>". */
export function browserHistory(): HistoryPort {
  const read = () => ({
    url: decodeHashUrl(location.hash),
    depth: typeof history.state?.depth === 'number' ? (history.state.depth as number) : null,
  });
  return {
    current: read,
    push: (url, depth) => history.pushState({ depth }, '', `#${url}`),
    replace: (url, depth) => history.replaceState({ depth }, '', `#${url}`),
    back: (steps) => history.go(-steps),
    listen: (onPop) =>
      window.addEventListener('popstate', () => {
        const { url, depth } = read();
        onPop(url, depth);
      }),
  };
}

function decodeHashUrl(hash: string): string {
  return hash.replace(/^#/, '');
}

/** An in-memory history for tests and for hosts without an address bar. */
export function memoryHistory(
  initial = '',
): HistoryPort & { entries: { url: string; depth: number | null }[]; index: number } {
  let onPop: ((url: string, depth: number | null) => void) | null = null;
  const port = {
    entries: [{ url: initial, depth: null as number | null }],
    index: 0,
    current: () => port.entries[port.index],
    push(url: string, depth: number) {
      port.entries.splice(port.index + 1, Infinity, { url, depth });
      port.index++;
    },
    replace(url: string, depth: number) {
      port.entries[port.index] = { url, depth };
    },
    back(steps: number) {
      port.index = Math.max(0, port.index - steps);
      const { url, depth } = port.current();
      queueMicrotask(() => onPop?.(url, depth));
    },
    listen(fn: (url: string, depth: number | null) => void) {
      onPop = fn;
    },
  };
  return port;
}
