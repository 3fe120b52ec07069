import type { ApiResponse } from '@zelvo/contract';

/** One record of the app build's manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export const HOME_SCREEN = 'src/pages/index/index.vue';

function closure(manifest: Manifest, start: string, into: Map<string, ManifestChunk>) {
  const chunk = manifest[start];
  if (!chunk || into.has(start)) return;
  into.set(start, chunk);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into);
}

/**
 * Links announcing the home screen's own code and styles, which the entry would otherwise only ask for
 * once it runs: the screen's chunk and the chunks it imports, less what the page loads anyway.
 */
export function homeScreenLinks(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const loaded = new Map<string, ManifestChunk>();
  if (entry) closure(manifest, entry, loaded);
  const screen = new Map<string, ManifestChunk>();
  closure(manifest, HOME_SCREEN, screen);
  const links: string[] = [];
  for (const [key, chunk] of screen) {
    if (loaded.has(key)) continue;
    links.push(`<link rel="modulepreload" crossorigin href="/${chunk.file}">`);
    for (const css of chunk.css ?? [])
      links.push(`<link rel="preload" as="style" crossorigin href="/${css}">`);
  }
  return links;
}

/**
 * Replies of the home screen's first calls written into the page, so the screen can paint before its
 * own requests return. JSON inside a script element: every "<" is escaped, so no text in the data can
 * end the element or open markup.
 */
export function bootRepliesScript(replies: Record<string, ApiResponse>): string {
  const json = JSON.stringify(replies)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="boot-replies">${json}</script>`;
}
