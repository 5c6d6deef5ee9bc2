// Installs what is missing, builds, and serves the app with the stand-in server on one origin.
// The server prints the address to open once it listens, and one clear line if the port is taken.
import { execSync, spawn } from 'node:child_process';
import { ensureInstall } from './ensure_install.mjs';

ensureInstall();
execSync('npx vite build', { stdio: 'inherit' });
const port = process.env.PORT ?? '8787';
const child = spawn(
  'npx',
  ['tsx', 'server/main.ts', '--port', port, '--static', 'dist', '--payment-confirm'],
  {
    stdio: 'inherit',
  },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
