import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

/** Text-like files shrink a lot; images and audio are compressed already or barely shrink. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.wasm']);

/** The export names its scripts `name-<hash>.js` and its assets `name.<hash>[@2x].ext`. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer an `Accept-Encoding` header with: brotli before gzip, a `q=0` refuses one,
 * `*` stands for any not named. Null means the file goes out as it is.
 */
export function pickEncoding(header: string | null | undefined): ContentEncoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName?.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key?.toLowerCase() === 'q') {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    weights.set(name, q);
  }
  const weight = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? compressBrotli(body, {
        params: {
          // Quality 9 is near the best size at a fraction of 11's time, once per file and start.
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : compressGzip(body, { level: 9 });
}

/** Serves the exported web build; unknown paths get index.html so client routes load. */
export function webBuildHandler(root: string) {
  const base = path.resolve(root);
  // One compressed copy per file, encoding and version of the file; the build is a fixed set of files.
  const compressed = new Map<string, Promise<Buffer>>();

  const encoded = (file: string, mtimeMs: number, body: Buffer, encoding: ContentEncoding) => {
    const key = `${encoding}:${mtimeMs}:${file}`;
    let result = compressed.get(key);
    if (!result) {
      for (const old of compressed.keys()) {
        if (old.startsWith(`${encoding}:`) && old.endsWith(`:${file}`)) compressed.delete(old);
      }
      result = compress(body, encoding);
      compressed.set(key, result);
      result.catch(() => compressed.delete(key));
    }
    return result;
  };

  return async (c: Context) => {
    let requested: string;
    try {
      requested = path.resolve(base, '.' + decodeURIComponent(new URL(c.req.url).pathname));
    } catch {
      // A malformed escape names no file: the app's own page handles the address.
      requested = path.join(base, 'index.html');
    }
    // Never serve outside the build folder.
    const inside = requested === base || requested.startsWith(base + path.sep);
    let file = inside ? requested : path.join(base, 'index.html');
    try {
      if (!(await stat(file)).isFile()) file = path.join(base, 'index.html');
    } catch {
      file = path.join(base, 'index.html');
    }
    let body: Buffer;
    let mtimeMs: number;
    try {
      [body, { mtimeMs }] = await Promise.all([readFile(file), stat(file)]);
    } catch {
      return c.text('The web build is missing: run `npm run bundle:web` first.', 503);
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed names change with their content; the page and unhashed files are asked about again.
      'cache-control': HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
    };
    if (!COMPRESSIBLE.has(ext)) return c.body(new Uint8Array(body), 200, headers);

    headers.vary = 'Accept-Encoding';
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (encoding === null) return c.body(new Uint8Array(body), 200, headers);
    headers['content-encoding'] = encoding;
    return c.body(new Uint8Array(await encoded(file, mtimeMs, body, encoding)), 200, headers);
  };
}
