/** The part of the browser history the page stack keeps in step with. */
export interface HistoryPort {
  /** The page the address names ("/pages/x?y=1") and the stack depth stored with the entry, if any. */
  current(): { url: string; depth: number | null };
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** Moves back `steps` entries; the port reports the move through the pop listener, later. */
  back(steps: number): void;
  listen(onPop: (url: string, depth: number | null) => void): void;
}

/**
 * The real browser: the address mirrors the top page as its real path, "/pages/<path>?<query>", which
 * the server answers with the app's page. An older link of the form "/#/pages/<path>?<query>" still
 * names its page; the first mirrored entry replaces it with the real path, without a reload.
 */
export function browserHistory(): HistoryPort {
  const read = () => ({
    url: addressUrl(location.pathname, location.search, location.hash),
    depth: typeof history.state?.depth === 'number' ? (history.state.depth as number) : null,
  });
  return {
    current: read,
    push: (url, depth) => history.pushState({ depth }, '', url),
    replace: (url, depth) => history.replaceState({ depth }, '', url),
    back: (steps) => history.go(-steps),
    listen: (onPop) =>
      window.addEventListener('popstate', () => {
        const { url, depth } = read();
        onPop(url, depth);
      }),
  };
}

/**
 * The page an address names, as "/pages/<path>?<query>": a route after "#" (an older link) wins over the
 * path; the query before such a "#" (where a provider returning to an older link puts its own
 * parameters) joins the route's query. An address naming no page gives the empty text.
 */
export function addressUrl(pathname: string, search: string, hash: string): string {
  const route = /^#\/?(pages\/.*)$/.exec(hash)?.[1];
  if (route) {
    const outer = search.replace(/^\?/, '');
    if (!outer) return `/${route}`;
    return route.includes('?') ? `/${route}&${outer}` : `/${route}?${outer}`;
  }
  return pathname.startsWith('/pages/') ? `${pathname}${search}` : '';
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
