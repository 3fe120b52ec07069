import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type ManifestChunk, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An import clause (`a as e,n`) as [exported, local] pairs. */
const imported = (clause: string): [string, string][] =>
  clause
    .split(',')
    .filter(Boolean)
    .map((item) => {
      const [exported, local = exported] = item.trim().split(/\s+as\s+/);
      return [exported, local];
    });

/** An export clause (`h as a,n`) as [exported, local] pairs. */
const exported = (clause: string): [string, string][] =>
  imported(clause).map(([local, name]) => [name, local]);

/**
 * With the small shared pieces copied into the screens, rolldown starts the app from three files: a
 * stub entry that only calls the app chunk, the app chunk, and its runtime (the registry that gives
 * the copies one module state, which every chunk imports). Each is one more high-priority request
 * before the first paint of a page the server has drawn. Once the files are written, the runtime and
 * the app chunk become the entry file itself: the runtime runs first in a scope of its own, the app
 * chunk's code follows, then the call the stub made; every other chunk, the page and the manifest are
 * pointed at the entry file. Runs before the service worker lists the files and before compression.
 */
function startInOneFile(): Plugin {
  let outDir = '';
  return {
    name: 'zelvo:start-in-one-file',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'pre',
      handler() {
        const assets = path.join(outDir, 'assets');
        const htmlFile = path.join(outDir, 'index.html');
        let html = readFileSync(htmlFile, 'utf8');
        const entry = /<script type="module" crossorigin src="\/assets\/([\w.-]+\.js)"><\/script>/.exec(
          html,
        )?.[1];
        if (!entry) this.error('the page has no entry script; this step needs updating');
        const stub = readFileSync(path.join(assets, entry), 'utf8');
        const call = /^import\{(\w+) as (\w+)\}from"\.\/([\w.-]+\.js)";\2\(\);$/.exec(stub.trim());
        if (!call) return; // the entry holds the start itself: nothing to fold
        const [, startExport, , appFile] = call;
        const app = readFileSync(path.join(assets, appFile), 'utf8');
        const runtimeImport = /import\{([^}]*)\}from"\.\/(rolldown-runtime-[\w-]+\.js)";/.exec(app);
        if (!runtimeImport) this.error(`${appFile} does not import the runtime; this step needs updating`);
        const runtimeFile = runtimeImport[2];
        const runtime = readFileSync(path.join(assets, runtimeFile), 'utf8').trim();
        const runtimeExports = /export\{([^}]*)\};?$/.exec(runtime);
        if (!runtimeExports) this.error(`${runtimeFile} ends without its exports; this step needs updating`);
        const appExports = [...app.matchAll(/export\{([^}]*)\};?/g)];
        const start = appExports.flatMap((m) => exported(m[1])).find(([name]) => name === startExport)?.[1];
        if (
          appExports.length !== 1 ||
          !start ||
          /\bimport\s*(\{|"|\*)/.test(app.replace(runtimeImport[0], ''))
        ) {
          this.error(`${appFile} is not shaped as expected; this step needs updating`);
        }
        // The runtime's helpers under names no chunk uses, exported from the entry for the other chunks.
        const helper = (name: string) => `__zelvoRuntime$${name.replace('$', '_')}`;
        const helpers = exported(runtimeExports[1]);
        const runtimeScope =
          `const __zelvoRuntime=(()=>{${runtime.slice(0, runtimeExports.index)}` +
          `return{${helpers.map(([name, local]) => `${JSON.stringify(name)}:${local}`).join(',')}}})();` +
          `const{${helpers.map(([name]) => `${JSON.stringify(name)}:${helper(name)}`).join(',')}}=__zelvoRuntime;` +
          `export{${helpers.map(([name]) => helper(name)).join(',')}};`;
        const appLocals = `const{${imported(runtimeImport[1])
          .map(([name, local]) => `${JSON.stringify(name)}:${local}`)
          .join(',')}}=__zelvoRuntime;`;
        const folded = `${runtimeScope}${appLocals}${app.replace(runtimeImport[0], '')}\n${start}();\n`;
        // A name of its own: the stub's name stays in caches (marked immutable) with the stub in it.
        const hash = createHash('sha256').update(folded).digest('base64url').slice(0, 8);
        const started = `${entry.replace(/-[\w-]+\.js$/, '')}-${hash}.js`;

        const toEntry = (code: string) =>
          code
            .replace(
              new RegExp(`import\\{([^}]*)\\}from"\\./${escaped(runtimeFile)}"`, 'g'),
              (_, clause: string) =>
                `import{${imported(clause)
                  .map(([name, local]) => `${helper(name)} as ${local}`)
                  .join(',')}}from"./${started}"`,
            )
            .replaceAll(`"./${appFile}"`, `"./${started}"`)
            .replaceAll(`"assets/${appFile}"`, `"assets/${started}"`)
            .replaceAll(`"assets/${runtimeFile}"`, `"assets/${started}"`);
        for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
          if (name === entry || name === appFile || name === runtimeFile) continue;
          const file = path.join(assets, name);
          const code = readFileSync(file, 'utf8');
          const pointed = toEntry(code);
          if (pointed.includes(runtimeFile) || pointed.includes(appFile)) {
            this.error(`${name} still names ${runtimeFile} or ${appFile}; this step needs updating`);
          }
          if (pointed !== code) writeFileSync(file, pointed);
        }
        writeFileSync(path.join(assets, started), toEntry(folded));
        rmSync(path.join(assets, entry));
        rmSync(path.join(assets, appFile));
        rmSync(path.join(assets, runtimeFile));

        for (const file of [appFile, runtimeFile]) {
          html = html.replace(
            new RegExp(`\\s*<link rel="modulepreload" crossorigin href="/assets/${escaped(file)}">`),
            '',
          );
        }
        writeFileSync(htmlFile, html.replace(`src="/assets/${entry}"`, `src="/assets/${started}"`));

        const manifestFile = path.join(outDir, '.vite', 'manifest.json');
        const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
        const entryKey = Object.keys(manifest).find((key) => manifest[key].file === `assets/${entry}`);
        const appKey = `_${appFile}`;
        const runtimeKey = `_${runtimeFile}`;
        if (!entryKey || !manifest[appKey] || !manifest[runtimeKey]) {
          this.error('the build manifest does not list the start files; this step needs updating');
        }
        const { file: _file, name: _name, imports: _imports, ...appRest } = manifest[appKey];
        manifest[entryKey] = { ...manifest[entryKey], ...appRest, file: `assets/${started}`, imports: [] };
        delete manifest[appKey];
        delete manifest[runtimeKey];
        for (const [key, chunk] of Object.entries(manifest)) {
          for (const field of ['imports', 'dynamicImports'] as const) {
            const list = chunk[field];
            if (!list) continue;
            const pointed = [
              ...new Set(list.map((k) => (k === appKey || k === runtimeKey ? entryKey : k))),
            ].filter((k) => k !== key);
            chunk[field] = pointed;
          }
          if (chunk.imports?.length === 0 && key === entryKey) delete chunk.imports;
        }
        writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
      },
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
