// `npm start`: install, build, then run the mall server with the embedded database and demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
ensureAppBuild();

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [join(root, 'server', 'src', 'server.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
