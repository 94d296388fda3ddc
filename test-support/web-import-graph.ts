import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** What `@/` names: the repository's root. */
const ROOT = path.resolve(__dirname, '..');

// The web build prefers a module's `.web` sibling.
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolveFile(base: string): string | null {
  for (const ending of EXTENSIONS) if (existsSync(base + ending)) return base + ending;
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ending of EXTENSIONS) {
    const index = path.join(base, `index${ending}`);
    if (existsSync(index)) return index;
  }
  return null;
}

const packageName = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

// Static imports and re-exports (not type-only ones) and require calls; `import()` is a chunk
// boundary for the bundler and is not followed.
const STATIC =
  /(?:import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * What a module of the app pulls into its chunk of the web build, as the bundler sees it: the
 * app's own files it reaches through static imports, and the names of the packages they import.
 */
export function webStaticClosure(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [path.resolve(entry)];
  while (pending.length) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const source = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    for (const match of source.matchAll(STATIC)) {
      if (match[1]) continue;
      const spec = (match[2] ?? match[3])!;
      const local = spec.startsWith('.')
        ? path.resolve(path.dirname(file), spec)
        : spec.startsWith('@/')
          ? path.join(ROOT, spec.slice(2))
          : null;
      if (local === null) packages.add(packageName(spec));
      else {
        const target = resolveFile(local);
        if (target) pending.push(target);
      }
    }
  }
  return { files, packages };
}

/** Every route file under a folder of the route tree. */
export function routeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}
