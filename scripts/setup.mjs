// Set-up shared by `npm start` and `npm test`: installs what a fresh clone lacks and builds the app.
// Plain Node with no dependencies, since it runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** npm ci when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && newest(marker) >= newest(join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  if (run(npm, ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

/** Builds the app when its build is missing or older than its sources. */
export function ensureAppBuild() {
  const dist = join(root, 'app', 'dist', 'index.html');
  const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'contract/src'];
  const latest = Math.max(...sources.map((s) => newest(join(root, s))));
  if (existsSync(dist) && newest(dist) >= latest) return;
  console.log('Building the app…');
  if (run(npm, ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
}

/** The Chromium the browser tests drive: CHROME_PATH, or one on PATH, installed from Debian as root. */
export function ensureChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const found = which('chromium') || which('chromium-browser') || which('google-chrome');
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Chromium from Debian (apt-get install chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0) {
      run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env });
    }
    const installed = which('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.',
  );
  process.exit(1);
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}
