import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** One record of Vite's build manifest (`build.manifest: true`). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type ViteManifest = Record<string, ManifestChunk>;

export const APP_DIST = path.join(import.meta.dirname, '..', '..', 'app', 'dist');
/** The source of the home screen, as the manifest keys it. */
export const HOME_SCREEN = 'src/pages/index/index.vue';

export function readManifest(dist = APP_DIST): ViteManifest {
  const file = path.join(dist, '.vite', 'manifest.json');
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as ViteManifest;
  } catch (error) {
    throw new Error(`no build manifest at ${file}: build the app first (npm run build -w app)`, {
      cause: error,
    });
  }
}

export function entryKey(manifest: ViteManifest): string {
  const keys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (keys.length !== 1) throw new Error(`expected one entry in the build manifest, found ${keys.length}`);
  return keys[0];
}

/**
 * The JS and CSS files a start-up chunk needs before it runs: the chunk, everything it imports
 * statically (Vite preloads those), and their CSS. Dynamic imports are left out: they load later.
 */
export function staticClosure(manifest: ViteManifest, starts: string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of starts) visit(key);
  return [...files].filter((file) => /\.(js|css)$/.test(file));
}

/** What the home route downloads before its first render: the entry's closure and the home screen's. */
export function homeRouteFiles(manifest: ViteManifest): string[] {
  return staticClosure(manifest, [entryKey(manifest), HOME_SCREEN]);
}

export interface SizedFile {
  file: string;
  bytes: number;
  gzip: number;
}

/** Sizes as sent with gzip at its best level: deterministic, unlike transfer timings. */
export function sizeOf(file: string, dist = APP_DIST): SizedFile {
  const content = readFileSync(path.join(dist, file));
  return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

export const kb = (bytes: number) => bytes / 1024;
