// Fails when android/ or ios/ differ from what `npm run cap:sync` writes: syncs a copy of the
// projects in a temporary folder and lists every file the sync changed or added there.
// Run: node scripts/native_check.mjs   (fetches the `node` package of major 22 through npx once)
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { syncNativeProjects } from './cap_sync.mjs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });

// The CLI writes paths relative to each package's real folder, so the packages it reads are copied
// into the copy's node_modules rather than linked; the rest it only runs (TypeScript for the
// configuration) is linked.
function nativePackages() {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
    return own.capacitor !== undefined;
  });
  return ['@capacitor/core', '@capacitor/android', '@capacitor/ios', ...plugins];
}

function makeCopy() {
  const copy = mkdtempSync(join(tmpdir(), 'torvanest-native-'));
  const files = git(
    ROOT,
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
    'ios',
  )
    .split('\0')
    // a file deleted here but not yet in a commit is left out, as the sync would find it
    .filter((file) => file && existsSync(join(ROOT, file)));
  for (const file of ['package.json', 'capacitor.config.ts', ...files]) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  for (const name of nativePackages()) {
    cpSync(join(ROOT, 'node_modules', name), join(copy, 'node_modules', name), {
      recursive: true,
      dereference: true,
    });
  }
  symlinkSync(join(ROOT, 'node_modules', 'typescript'), join(copy, 'node_modules', 'typescript'));
  // The projects' own ignore files keep the copied web build out, so any page will do.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>check</title>\n');
  git(copy, 'init', '--quiet');
  git(copy, 'add', '--all', '--', 'android', 'ios');
  return copy;
}

const copy = makeCopy();
try {
  await syncNativeProjects(copy, { quiet: true });
  // The copy's index holds the projects as they stand here: the sync's changes are the differences.
  const changed = [
    git(copy, 'diff', '--name-status', '--', 'android', 'ios').trimEnd(),
    git(copy, 'ls-files', '--others', '--exclude-standard', '--', 'android', 'ios')
      .trimEnd()
      .replace(/^(?=.)/gm, 'new\t'),
  ]
    .filter(Boolean)
    .join('\n');
  if (changed) {
    console.error('android/ and ios/ are not what `npm run cap:sync` writes; run it and commit the result:');
    console.error(changed);
    console.error(git(copy, 'diff', '--stat', '--', 'android', 'ios'));
    process.exitCode = 1;
  } else {
    console.log('android/ and ios/ are what `npm run cap:sync` writes');
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
