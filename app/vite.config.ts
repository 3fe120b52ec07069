import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startInOneFile } from './build/start-in-one-file.ts';

const brand = '#FF006E';

/** Vant's icon font inside its CSS, followed by a fallback copy on a second origin (which the CSP blocks). */
const INLINED_ICON_FONT =
  /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*alicdn[^)]*\)\s*format\(["']woff["']\))?/;

/**
 * Vant ships its icon font as ~34 KB of base64 inside the CSS the first page must download before it
 * paints. Written out as a file, Vite emits it as a hashed asset: it loads only once an icon is on
 * screen, in parallel, and is cached apart from the styles.
 */
function vantIconFontAsFile(): Plugin {
  let cacheDir = '';
  return {
    name: 'zelvo:vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir;
    },
    transform(css, id) {
      if (!id.endsWith('/vant/es/icon/index.css')) return;
      const found = INLINED_ICON_FONT.exec(css);
      if (!found) this.error("Vant's inlined icon font was not found in its CSS; this rule needs updating");
      const font = path.join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(found[1], 'base64'));
      const url = path.relative(path.dirname(id), font).split(path.sep).join('/');
      return { code: css.replace(found[0], `url("${url}") format("woff2")`), map: null };
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Brotli and gzip copies of every text file, made once at their best levels: the server sends them
 * as they are (smaller than compressing on each request at a fast level, and no CPU per request).
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      if (name.startsWith('.')) return []; // Vite's own records, not served
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'zelvo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const content = readFileSync(file);
          if (content.length < 1024) continue;
          const br = brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          writeFileSync(`${file}.br`, br);
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls are imported per component by the resolver, so each screen's chunk carries only
    // the controls it uses; the first download stays small.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFontAsFile(),
    startInOneFile(),
    precompress(),
    VitePWA({
      strategies: 'generateSW',
      // Registered by main.ts once the page has loaded, so it never delays the first paint.
      injectRegister: false,
      // A new release takes over at the next start instead of waiting for every tab to close.
      registerType: 'autoUpdate',
      manifest: {
        name: 'Zelvo商城',
        short_name: 'Zelvo商城',
        description: 'Zelvo商城：汽车、汽车配件、轮胎与汽车服务的网上商城',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: brand,
        background_color: brand,
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The shell only: the page, the code, the styles and the icon font. Mall data (/api) and
        // catalogue pictures (/images, already cached by the browser for a day) are never stored
        // here, so a shopper never sees a stale price or stock figure.
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/images\//, /^\/im\//, /^\/static\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  publicDir: 'public',
  build: {
    target: 'es2018',
    cssTarget: 'chrome61',
    assetsInlineLimit: 2048,
    // bench/ and the bundle budget test read which files the home route needs from here.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A screen's small shared pieces (helpers, parts of other screens, Vant's smaller controls)
          // travel inside the screen's own file instead of one file each: the order confirmation
          // asked for 46 files, which a phone fetches six at a time, each round a full round trip.
          // The copies share one module state; files with styles stay apart.
          inlineChunks: { maxSize: 8 * 1024 },
          // Everything the start needs in one file, as before (inlining would otherwise split it).
          groups: [{ name: 'app', tags: ['$initial'] }],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
      '/im': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
