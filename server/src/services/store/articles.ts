import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { NewsRecord } from '@zelvo/contract';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';

// The mall's own articles (privacy policy, service agreement, about) are HTML files in one folder that
// an operator edits in place: `<id>.html`, whose first line is the title in an <h1>. They are read on
// every request, so a change shows at once without a build or a restart.

export const unknownArticle = '文章不存在';

const TITLE = /^\s*<h1>([^<]*)<\/h1>\s*/;

export async function readArticle(folder: string, id: number): Promise<Outcome<NewsRecord>> {
  // The id is a whole number checked by the route, so the name cannot leave the folder.
  if (!Number.isSafeInteger(id) || id < 1) return refuse(unknownArticle);
  let html: string;
  try {
    html = await readFile(path.join(folder, `${id}.html`), 'utf8');
  } catch {
    return refuse(unknownArticle);
  }
  const title = html.match(TITLE);
  return succeed({ id, title: title?.[1].trim() ?? '', content: title ? html.slice(title[0].length) : html });
}
