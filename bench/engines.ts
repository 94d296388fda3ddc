/**
 * The pure paths of a live interview in both engines the app meets: V8 (Node, the web build) and
 * the Hermes VM that runs the app's script on the phone. Each case is bundled into one plain
 * script, lowered the way the phone's build lowers it for an engine without native classes or
 * async functions, and run by `node` and by the `hermes` binary of the hermes-engine-cli package;
 * the table puts the two side by side with the phone's budgets, under the versions that ran and
 * what that VM lacks against the Hermes of the app's own build.
 *
 *   node --import tsx bench/engines.ts [case name filter]
 */
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { Figure } from './engines/types';

interface Regenerate {
  clone(): Regenerate;
  removeRange(from: number, to: number): Regenerate;
  toString(options: { bmpOnly: boolean }): string;
}
const matchPropertyValue = require('unicode-match-property-value-ecmascript') as (
  property: string,
  value: string,
) => string;

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench/.output');
const hermesBin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');

// The few React Native and Expo modules the pure paths reach through core/, as the node Jest
// project stubs them.
const stubs = path.join(root, 'test-support/node-stubs');
const alias: Record<string, string> = {
  'react-native': path.join(stubs, 'react-native.ts'),
  'expo-constants': path.join(stubs, 'expo-constants.ts'),
  'expo-linking': path.join(stubs, 'expo-linking.ts'),
  'expo-network': path.join(stubs, 'expo-network.ts'),
  expo: path.join(stubs, 'expo.ts'),
  'expo-secure-store': path.join(root, 'test-support/memory-secure-store.ts'),
};

// Modules the pure paths reach but never use, replaced by what little they read:
// - the REST client reads the session cookie through the sign-in client, which no path here calls,
//   so neither engine loads the sign-in library;
// - local dates ask the device for its time zone.
const inlineStubs: Record<string, string> = {
  'session-cookie':
    "export const readSessionCookie = async () => ''; export const readSessionCookieNow = () => '';",
  'expo-localization': "export const getCalendars = () => [{ timeZone: 'Asia/Shanghai' }];",
};
const stubModules: Plugin = {
  name: 'stub-modules',
  setup(build) {
    build.onResolve({ filter: /(\/auth\/session-cookie|^expo-localization)$/ }, (args) => ({
      path: args.path.endsWith('session-cookie') ? 'session-cookie' : 'expo-localization',
      namespace: 'bench-stub',
    }));
    build.onLoad({ filter: /.*/, namespace: 'bench-stub' }, (args) => ({
      contents: inlineStubs[args.path],
      loader: 'js',
    }));
  },
};

/** One script for both engines: bundled by esbuild, then classes and async lowered by Babel. */
async function buildScript(only: string | undefined): Promise<string> {
  const bundled = (
    await build({
      entryPoints: [path.join(root, 'bench/engines/entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2019',
      alias,
      plugins: [stubModules],
      define: { 'process.env': '{}', BENCH_PROPERTY_CLASSES: JSON.stringify(propertyClasses()) },
      logLevel: 'error',
    })
  ).outputFiles[0]!.text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    // Helpers are inlined where used, as in a bundle without a runtime package.
    plugins: [
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
      // This VM's regular expressions predate Unicode property classes.
      '@babel/plugin-transform-unicode-regex',
    ],
  })!.code!;
  const prelude = only ? `globalThis.BENCH_ONLY = ${JSON.stringify(only)};\n` : '';
  const file = path.join(out, 'engines.js');
  writeFileSync(file, prelude + lowered);
  return file;
}

/**
 * The Unicode property classes that libraries put into patterns built at run time, spelt out over
 * the Basic Multilingual Plane for an engine that cannot read them (see engines/host-vm-gaps.ts).
 */
function propertyClasses(): Record<string, string> {
  const classes: Record<string, string> = {};
  for (const name of ['L', 'N', 'P', 'S']) {
    const category = matchPropertyValue('General_Category', name);
    const { characters } = require(
      `regenerate-unicode-properties/General_Category/${category}.js`,
    ) as { characters: Regenerate };
    // "[…]" without its brackets, so it can stand inside another class.
    classes[name] = characters
      .clone()
      .removeRange(0x10000, 0x10ffff)
      .toString({ bmpOnly: true })
      .slice(1, -1);
  }
  return classes;
}

interface CaseResult {
  case: string;
  figures?: Figure[];
  error?: string;
}

function parseRun(output: string): CaseResult[] {
  const results: CaseResult[] = [];
  let done = false;
  for (const line of output.split('\n')) {
    if (!line.startsWith('{')) continue;
    const value = JSON.parse(line) as CaseResult & { done?: boolean };
    if (value.done) done = true;
    else results.push(value);
  }
  if (!done) throw new Error(`the script stopped early:\n${output.slice(-2000)}`);
  return results;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function runNode(script: string): CaseResult[] {
  return parseRun(run(process.execPath, ['--expose-gc', script]));
}

function runHermes(script: string): CaseResult[] {
  // Compiled ahead to optimised bytecode, as a release build ships it.
  const bytecode = script.replace(/\.js$/, '.hbc');
  run(path.join(hermesBin, 'hermesc'), ['-w', '-O', '-emit-binary', `-out=${bytecode}`, script]);
  return parseRun(run(path.join(hermesBin, 'hermes'), ['-b', bytecode]));
}

function format(value: number | undefined, unit = ''): string {
  if (value === undefined || !Number.isFinite(value)) return '–';
  const digits = unit === '×' ? 2 : value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return value.toFixed(digits);
}

interface HermesLabel {
  /** The VM that runs the cases, and its bytecode version. */
  vm: string;
  /** The compiler of the app's own build, and its bytecode version. */
  app: string;
  /** Whether the app's compiler takes the same script. */
  appCompiles: boolean;
  gaps: string[];
}

function versionOf(binary: string): string {
  const text = run(binary, ['-version']);
  const release = /release version: (\S+)/.exec(text)?.[1] ?? '?';
  const bytecode = /bytecode version: (\d+)/.exec(text)?.[1] ?? '?';
  return `${release}, bytecode ${bytecode}`;
}

/**
 * Which Hermes runs the cases and what it lacks against the app's: the VM of hermes-engine-cli is
 * older than the compiler the app's build uses, which ships no VM of its own.
 */
function hermesLabel(script: string): HermesLabel {
  const appCompiler = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
  const probe = path.join(out, 'probe.js');
  writeFileSync(
    probe,
    "print(typeof Intl, (function () { try { return new RegExp('\\\\p{L}', 'u').test('a'); } catch (e) { return false; } })());",
  );
  const [intl, escapes] = run(path.join(hermesBin, 'hermes'), [probe]).trim().split(' ');
  const gaps: string[] = [];
  if (intl === 'undefined') gaps.push('no Intl (paths that use it take their fallback)');
  if (escapes !== 'true') gaps.push('no Unicode property escapes (rewritten over the BMP)');
  gaps.push('classes and async functions lowered by Babel');
  let appCompiles = true;
  try {
    run(appCompiler, ['-O', '-emit-binary', `-out=${path.join(out, 'engines-app.hbc')}`, script]);
  } catch {
    appCompiles = false;
  }
  return {
    vm: `hermes-engine-cli ${versionOf(path.join(hermesBin, 'hermes'))}`,
    app: `hermes-compiler ${versionOf(appCompiler)}`,
    appCompiles,
    gaps,
  };
}

function printTable(v8: CaseResult[], hermes: CaseResult[], label: HermesLabel) {
  console.log(`V8: Node ${process.version}`);
  console.log(`Hermes: the VM of ${label.vm}; the app builds with ${label.app}`);
  console.log(
    `  the app's compiler ${label.appCompiles ? 'compiles' : 'FAILS on'} the same script; no VM of that version is at hand`,
  );
  console.log(`  this VM's gaps: ${label.gaps.join('; ')}\n`);
  const header = ['case', 'figure', 'unit', 'V8', 'Hermes 0.12', 'Hermes/V8', 'budget', 'met'];
  const rows: string[][] = [];
  for (const result of v8) {
    const other = hermes.find((h) => h.case === result.case);
    if (result.error || other?.error) {
      rows.push([result.case, `error: ${result.error ?? other?.error}`, '', '', '', '', '', '']);
      continue;
    }
    for (const figure of result.figures ?? []) {
      const h = other?.figures?.find((f) => f.name === figure.name);
      const ratio = h && figure.unit !== '×' ? h.value / figure.value : undefined;
      const budget = figure.budget;
      rows.push([
        result.case,
        figure.name,
        figure.unit,
        format(figure.value, figure.unit),
        format(h?.value, figure.unit),
        ratio === undefined ? '' : `${ratio.toFixed(1)}×`,
        budget === undefined ? '' : `≤ ${budget}`,
        budget === undefined || !h ? '' : h.value <= budget ? 'yes' : 'NO',
      ]);
    }
  }
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i < 3 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log(
    '\nBudgets hold in Hermes; start and end are the first and last twentieth of a stream.',
  );
}

async function main() {
  mkdirSync(out, { recursive: true });
  const script = await buildScript(process.argv[2]);
  const v8 = runNode(script);
  const hermes = runHermes(script);
  printTable(v8, hermes, hermesLabel(script));
}

void main();
