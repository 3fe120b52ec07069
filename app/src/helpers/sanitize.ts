import DOMPurify from 'dompurify';

/** Server HTML is never shown as it came: scripts, handlers and javascript: links are removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ADD_ATTR: ['mode'] });
}
