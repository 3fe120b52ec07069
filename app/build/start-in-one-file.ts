import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ManifestChunk, Plugin } from 'vite';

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
export function startInOneFile(): Plugin {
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
