import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);
const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A web export with exactly these public settings; its script text, every chunk joined. */
async function exportWeb(settings: Record<string, string>): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'vqr-export-'));
  folders.push(out);
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // Nothing of the caller's own public settings leaks in.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
  }
  await run(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', out],
    { cwd: root, env, maxBuffer: 1 << 26 },
  );
  const scripts = path.join(out, '_expo/static/js/web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

// What only the test build may hold: the markdown playground's benchmark hook, the render-error
// page, and the stand-in's operator number.
const PLAYGROUND = '__vqrMarkdownBench';
const RENDER_ERROR = 'render error requested';
const OPERATOR = '13900000000';

// Back to back, the way a test build and a release build follow each other on one machine.
test('a web export gives the developer pages and test settings only when it asks for them', async () => {
  const test = await exportWeb({
    EXPO_PUBLIC_DEV_TOOLS: '1',
    EXPO_PUBLIC_ADMIN_PHONES: OPERATOR,
  });
  assert.ok(test.includes(PLAYGROUND), 'the test build has the markdown playground');
  assert.ok(test.includes(RENDER_ERROR), 'the test build has the render-error page');
  assert.ok(test.includes(OPERATOR), 'the test build knows the operator fixture');

  const release = await exportWeb({});
  assert.ok(!release.includes(PLAYGROUND), 'the release build has no markdown playground');
  assert.ok(!release.includes(RENDER_ERROR), 'the release build has no render-error page');
  assert.ok(!release.includes(OPERATOR), 'the release build knows no operator fixture');
});
