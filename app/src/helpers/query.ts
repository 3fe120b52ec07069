/** Query-string helpers shared by navigation and the service client. */

export type QueryRecord = Record<string, unknown>;

/**
 * Encodes a record as "k=v&k=v": values percent-encoded as URI components, keys left as they are.
 * A missing value (null or undefined) is sent as the empty text rather than the word "undefined".
 */
export function _param(obj?: QueryRecord | null, eq = '=', amp = '&'): string {
  if (!obj) return '';
  return Object.keys(obj)
    .map((key) => {
      const value = obj[key];
      return key + eq + encodeURIComponent(value == null ? '' : String(value));
    })
    .join(amp);
}

const PAIR = /&([^=]+)=([^&]*)/g;

/**
 * Reads the query parameters of a page address. Values stay percent-encoded; a later key wins.
 * An address with several "?" and a "#" (a link pasted after another) is read piece by piece,
 * later pieces overriding earlier keys. A bare word without "=" becomes the front of the next key.
 */
export function stringPath(url: string): Record<string, string> {
  const pieces = url.split('?');
  if (pieces.length > 2 && url.includes('#')) {
    return Object.assign({}, ...url.split('#').map(stringPath));
  }
  const query = pieces[1];
  const result: Record<string, string> = {};
  if (!query) return result;
  for (const match of `&${query}`.matchAll(PAIR)) {
    result[match[1]] = match[2];
  }
  return result;
}
