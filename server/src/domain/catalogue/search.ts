/** Longest terms first, so "机油滤" wins over "机油" where both match. */
export function searchTerms(keyword: string): string[] {
  const terms = new Set(keyword.trim().split(/\s+/u).filter(Boolean));
  return [...terms].sort((a, b) => b.length - a.length);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const termPattern = (terms: readonly string[]) => new RegExp(terms.map(escapeRegExp).join('|'), 'giu');

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]);

const mark = (text: string) => `<span style="color:#FF006E">${text}</span>`;

/**
 * The name as rich text with each matched term marked. Matches are found in the plain name and every
 * piece is escaped on its own, so a name or keyword holding markup never reaches the screen as markup.
 */
export function highlight(name: string, terms: readonly string[]): string {
  if (terms.length === 0) return escapeHtml(name);
  let out = '';
  let last = 0;
  for (const match of name.matchAll(termPattern(terms))) {
    out += escapeHtml(name.slice(last, match.index)) + mark(escapeHtml(match[0]));
    last = match.index + match[0].length;
  }
  return out + escapeHtml(name.slice(last));
}
