// Installs what is missing, builds, and serves the app with the stand-in server on one origin.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureInstall } from './ensure_install.mjs';

ensureInstall();
execSync('npx vite build', { stdio: 'inherit' });
const port = process.env.PORT ?? '8787';
const args = existsSync('server/main.ts')
  ? ['tsx', 'server/main.ts', '--port', port, '--static', 'dist']
  : ['vite', 'preview', '--port', port, '--host', '127.0.0.1'];
console.log(`\nOpen http://127.0.0.1:${port}/ in a phone-sized window (375 x 667).\n`);
const child = spawn('npx', args, { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
