/**
 * What the app ships against a bare Expo tabs app built in the same run from the same packages
 * (bench/bare-tabs): the Hermes bytecode of a plain Android export, and the web build's scripts,
 * those the page names in its HTML and all of them.
 *
 *   node --import tsx bench/bundle-size.ts
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench/.output/bundle-size');
/** The most the app's bytecode may be against the bare app's. */
const BYTECODE_FACTOR = 2.0;

function exportTo(projectRoot: string, platform: 'android' | 'web', folder: string) {
  rmSync(folder, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', folder], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function filesUnder(folder: string, ending: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, ending));
    else if (entry.name.endsWith(ending)) found.push(full);
  }
  return found;
}

const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function webScripts(folder: string): { named: number; all: number } {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const named = Array.from(html.matchAll(/src="\/([^"]+\.js)"/g), (m) => path.join(folder, m[1]!));
  return { named: bytesOf(named), all: bytesOf(filesUnder(folder, '.js')) };
}

function main() {
  const bare = path.join(root, 'bench/bare-tabs');
  const builds = [
    { name: 'app', project: root },
    { name: 'bare', project: bare },
  ].map(({ name, project }) => {
    const android = path.join(out, `${name}-android`);
    const web = path.join(out, `${name}-web`);
    exportTo(project, 'android', android);
    exportTo(project, 'web', web);
    return { name, hbc: bytesOf(filesUnder(android, '.hbc')), web: webScripts(web) };
  });
  const [app, ref] = builds as [(typeof builds)[0], (typeof builds)[0]];
  const ratio = app.hbc / ref.hbc;
  console.log('Hermes bytecode, plain Android export:');
  console.log(`  app ${mb(app.hbc)}, bare tabs app ${mb(ref.hbc)}: ${ratio.toFixed(2)}×`);
  console.log(`  budget ≤ ${BYTECODE_FACTOR}×: ${ratio <= BYTECODE_FACTOR ? 'met' : 'MISSED'}`);
  console.log('Web scripts (plain export):');
  console.log(
    `  named by the page: app ${mb(app.web.named)}, bare ${mb(ref.web.named)}: ${(app.web.named / ref.web.named).toFixed(2)}×`,
  );
  console.log(`  all chunks: app ${mb(app.web.all)}, bare ${mb(ref.web.all)}`);
}

main();
