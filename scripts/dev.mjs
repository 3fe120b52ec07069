// `npm run dev`: the mall server and Vite's dev server with hot reload side by side.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';

ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['watch', join(root, 'server', 'src', 'server.ts')], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--port', '5173'], { cwd: join(root, 'app'), stdio: 'inherit' }),
];
console.log('App with hot reload: http://localhost:5173/ (API proxied to :8080)');
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
