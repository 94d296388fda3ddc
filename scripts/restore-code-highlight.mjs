#!/usr/bin/env node
// Restores the sources of the Android markdown view's code highlighting after `npm ci`: the
// tree-sitter runtime and the grammars, which the Android build compiles in. The markdown
// library's own install step fetches the runtime from a code host that a build machine may not
// reach, so the runtime is taken from the `tree-sitter` package (a dev dependency, pinned in the
// lock file, whose C sources the library's vendoring script reads from a local folder); the
// grammars come from the package registry as the library pins them. Runs as the app's
// postinstall; does nothing when the sources are already in place or highlighting is switched off.
//
//   node scripts/restore-code-highlight.mjs           restore what is missing
//   node scripts/restore-code-highlight.mjs --check   exit 1 unless everything is in place

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const LOG = '[code-highlight]';
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appRoot, 'package.json'));

const app = JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8'));
if (app['enriched-markdown']?.enableCodeHighlight === false) {
  console.log(`${LOG} switched off in package.json; nothing to restore.`);
  process.exit(0);
}

const library = path.dirname(require.resolve('react-native-enriched-markdown/package.json'));
const vendorDir = path.join(library, 'cpp/highlight/vendor');
const manifest = path.join(library, 'cpp/highlight/grammar-versions.json');
const grammarIds = Object.keys(JSON.parse(fs.readFileSync(manifest, 'utf8')).grammars);

/** What the Android build needs: the runtime, every grammar, and the stamp it checks for. */
function missing() {
  const needed = [
    path.join(vendorDir, 'tree-sitter/src/lib.c'),
    path.join(vendorDir, 'tree-sitter/include/tree_sitter/api.h'),
    path.join(vendorDir, 'grammars/.stamp'),
    ...grammarIds.map((id) => path.join(vendorDir, 'grammars', id, 'parser.c')),
  ];
  return needed.filter((file) => !fs.existsSync(file));
}

if (process.argv.includes('--check')) {
  const absent = missing();
  if (absent.length === 0) {
    console.log(`${LOG} runtime and ${grammarIds.length} grammars in place.`);
    process.exit(0);
  }
  console.error(`${LOG} missing:\n  ${absent.map((f) => path.relative(appRoot, f)).join('\n  ')}`);
  process.exit(1);
}

if (missing().length === 0) {
  console.log(`${LOG} sources already in place.`);
  process.exit(0);
}

const runtime = path.join(
  path.dirname(require.resolve('tree-sitter/package.json')),
  'vendor/tree-sitter/lib',
);
const vendor = () =>
  spawnSync(
    process.execPath,
    [
      path.join(library, 'vendor-grammars.mjs'),
      '--from-npm',
      '--runtime-src',
      runtime,
      '--vendor-dir',
      vendorDir,
      '--manifest',
      manifest,
    ],
    { stdio: 'inherit' },
  ).status === 0;

// One retry covers a dropped download.
if ((vendor() || vendor()) && missing().length === 0) {
  console.log(`${LOG} runtime and ${grammarIds.length} grammars restored.`);
} else {
  // The web build and the tests do not need them; the Android build stops without them.
  console.warn(
    `${LOG} WARNING: the code-highlighting sources could not be restored; the Android build ` +
      'will fail until they are. Re-run: node scripts/restore-code-highlight.mjs',
  );
}
