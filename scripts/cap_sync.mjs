// Brings android/ and ios/ in step with the web build: `cap sync` (plugins, web assets), then the
// app's own entries (scripts/native_projects.mjs). `npm run cap:sync` builds first.
// The Capacitor CLI needs Node 22 while the web build runs on 20 as well, so the CLI runs on the
// registry's `node` package of major 22, fetched by npx, never on the Node running this script.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';
import { appThemeColour, writeNativeProjects } from './native_projects.mjs';

const ROOT = new URL('../', import.meta.url);
const CLI = fileURLToPath(new URL('node_modules/@capacitor/cli/bin/capacitor', ROOT));

/**
 * The app id and name from capacitor.config.ts and the settings as the production web build reads
 * them (its `VITE_…` variables and .env files, each with the default the app itself falls back to).
 */
export async function appIdentity() {
  const options = { root: fileURLToPath(ROOT), mode: 'production', logLevel: 'silent' };
  const { module: settings } = await runnerImport('/src/platform/settings.ts', options);
  const { module: config } = await runnerImport('/capacitor.config.ts', { ...options, configFile: false });
  const { appId, appName } = config.default;
  return { appId, appName, settings: settings.Settings, theme: appThemeColour(ROOT) };
}

/** Runs `cap sync` in the project at `projectRoot` (a folder path) and writes the app's entries there. */
export async function syncNativeProjects(projectRoot, { quiet = false } = {}) {
  const result = spawnSync('npx', ['--yes', '--package=node@22', '--', 'node', CLI, 'sync'], {
    cwd: projectRoot,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `cap sync failed (status ${result.status})\n${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
  const root = pathToFileURL(projectRoot.endsWith('/') ? projectRoot : `${projectRoot}/`);
  writeNativeProjects(root, await appIdentity());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await syncNativeProjects(fileURLToPath(ROOT));
}
