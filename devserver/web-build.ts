import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/** Serves the exported web build; unknown paths get index.html so client routes load. */
export function webBuildHandler(root: string) {
  const base = path.resolve(root);
  return async (c: Context) => {
    const requested = path.resolve(base, '.' + decodeURIComponent(new URL(c.req.url).pathname));
    // Never serve outside the build folder.
    const inside = requested === base || requested.startsWith(base + path.sep);
    let file = inside ? requested : path.join(base, 'index.html');
    try {
      if (!(await stat(file)).isFile()) file = path.join(base, 'index.html');
    } catch {
      file = path.join(base, 'index.html');
    }
    try {
      const body = await readFile(file);
      return c.body(body, 200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return c.text('The web build is missing: run `npm run bundle:web` first.', 503);
    }
  };
}
