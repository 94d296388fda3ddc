import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// The import layers as the linter itself applies them. An import the resolver cannot follow
// passes the zone rule without a word, so every case names a module that exists, and the allowed
// cases prove the probe itself lints cleanly.
type Case = [file: string, imported: string, refused: boolean];

const cases: Case[] = [
  ['ui/probe.ts', '@/core/clock', true],
  ['ui/probe.ts', '../core/clock', true],
  ['ui/probe.tsx', '@/shared/answers/answer-pager', true],
  ['core/probe.ts', '@/shared/answers/switch-rules', true],
  ['core/probe.ts', '../live/screen/answer-panel', true],
  ['shared/answers/probe.ts', '@/prep/stack/checklist', true],
  ['coop/probe.tsx', '@/live/screen/answer-panel', true],
  ['floating/screen/probe.ts', '../../coop/pairing/pair-urls', true],
  ['live/probe.ts', '@/screens/_layout', true],
  ['screens/probe.tsx', '@/devserver/main', true],
  ['core/probe.ts', '@/test-support/fake-clock', true],
  ['core/probe.test.ts', '@/test-support/fake-clock', false],
  ['coop/probe.test.ts', '@/live/screen/answer-panel', true],
  ['live/probe.ts', '@/shared/answers/switch-rules', false],
  ['live/screen/probe.tsx', '../session/live-engine', false],
  ['shared/answers/probe.ts', '@/core/keep-screen-awake', false],
  ['core/probe.ts', '../ui/palette', false],
  ['screens/probe.tsx', '@/live/screen/answer-panel', false],
];

// Run in a plain Node process: the linter loads its flat config by a dynamic import, which
// Jest's module system does not offer.
const lintProbes = `
const path = require('node:path');
const { ESLint } = require('eslint');
const [root, json] = process.argv.slice(1);
(async () => {
  const eslint = new ESLint({ cwd: root });
  const out = [];
  for (const [file, imported] of JSON.parse(json)) {
    const source = "import * as probe from '" + imported + "';\\nexport { probe };\\n";
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    out.push(result.messages.map((m) => ({ rule: m.ruleId, fatal: Boolean(m.fatal) })));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

let results: { rule: string | null; fatal: boolean }[][];

beforeAll(() => {
  const out = execFileSync(
    process.execPath,
    ['-e', lintProbes, __dirname, JSON.stringify(cases.map(([f, i]) => [f, i]))],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  results = JSON.parse(out);
}, 120_000);

test.each(cases.map((c, index) => [...c, index] as const))(
  '%s importing %s is refused: %s',
  (file, imported, refused, index) => {
    const target = imported.startsWith('@/')
      ? path.join(__dirname, imported.slice(2))
      : path.resolve(__dirname, path.dirname(file), imported);
    expect(['.ts', '.tsx'].some((ext) => existsSync(target + ext))).toBe(true);
    const messages = results[index]!;
    expect(messages.filter((m) => m.fatal)).toEqual([]);
    const zoned = messages.filter((m) => m.rule === 'import/no-restricted-paths');
    expect(zoned.length > 0).toBe(refused);
  },
);
