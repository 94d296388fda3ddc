/*
 * Checks the web build handler end to end and its encoding choice on its own. A setup hook writes
 * a small fake build to a temporary folder and serves it on a loopback port; the tests read that
 * shared server through fetchRaw, which keeps the raw bytes and headers. Decompressing a reply and
 * comparing it with the constants written at setup proves the content survived. The remaining
 * checks cover cache headers and the fallback to the page.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { IMMUTABLE, pickEncoding, REVALIDATE, webBuildHandler } from './web-build';

// The build is served over a real loopback socket and read with node's own client, which does not
// undo a content encoding: what the test sees is what a browser receives.

const SCRIPT = `console.log(${JSON.stringify('面试'.repeat(4000))});\n`;
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * The repeated bytes would compress very well, so an unchanged body shows that the handler skips
 * images by extension, not because compressing gained nothing.
 */
const IMAGE = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array<number>(2000).fill(7)]);
/**
 * 32 hex digits, above the 20 that the handler's hashed-name pattern needs before it grants the
 * long cache lifetime.
 */
const HASH = '0123456789abcdef0123456789abcdef';

let root: string;
let server: Server;
let origin: string;

// The file names matter more than their contents: three carry the hash and can be kept for a year,
// while index.html and favicon.ico have none and must be asked about again.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vqr-web-build-'));
  await mkdir(path.join(root, '_expo/static/js/web'), { recursive: true });
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), PAGE);
  await writeFile(path.join(root, `_expo/static/js/web/entry-${HASH}.js`), SCRIPT);
  await writeFile(path.join(root, `assets/splash.${HASH}.png`), IMAGE);
  await writeFile(path.join(root, `assets/close-icon.${HASH}@2x.png`), IMAGE);
  await writeFile(path.join(root, 'favicon.ico'), SCRIPT);
  const app = new Hono();
  app.get('*', webBuildHandler(root));
  // Port 0 lets the system pick a free port, known only once the server listens. Resolving from
  // the listening callback makes it safe to read the address below; the callback runs after serve
  // has returned, so running is already assigned.
  server = await new Promise<Server>((resolve) => {
    const running = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(running as Server),
    ) as Server;
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await rm(root, { recursive: true, force: true });
});

/**
 * Resolves with the reply exactly as sent. Leaving out acceptEncoding sends no such header at all,
 * since node's client adds none of its own.
 */
function fetchRaw(
  pathname: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    get(`${origin}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A reply that breaks midway fails here, while a refused connection fails on the request
      // below; both must reject or the test would hang until its timeout.
      res.on('error', reject);
    }).on('error', reject);
  });
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('pickEncoding', () => {
  // Names left out take the weight of *, and otherwise 0. So "gzip;q=0, *" gives gzip 0 and br 1,
  // hence br; "gzip;q=abc" is not a number, counts as 0 and leaves null. At equal weights, as with
  // 0.5 and 0.5, br wins.
  test.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=1.0', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['identity', null],
    ['deflate', null],
    ['gzip;q=abc', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('the web build over loopback', () => {
  const script = `/_expo/static/js/web/entry-${HASH}.js`;

  test.each<[string, string | undefined, string | undefined]>([
    ['a browser that takes brotli', 'gzip, deflate, br, zstd', 'br'],
    ['a client that takes gzip only', 'gzip', 'gzip'],
    ['a client that refuses both', 'br;q=0, gzip;q=0', undefined],
    ['a client that names no encoding', undefined, undefined],
  ])('the script for %s', async (_name, accept, encoding) => {
    const reply = await fetchRaw(script, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too, because a cache must know that the answer depends
    // on the request header even when this one got plain bytes.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const text = decode(reply.body, encoding).toString('utf8');
    expect(text).toBe(SCRIPT);
    // SCRIPT is 8000 characters of 3 bytes plus 17 bytes around them, 24017 in all, so the
    // compressed body must stay below about 2402 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
  });

  test('requests at once get the same bytes', async () => {
    // The handler stores the promise of a compressed copy rather than the finished bytes, so a
    // second request can share work that is still running.
    const [first, second] = await Promise.all([fetchRaw(script, 'br'), fetchRaw(script, 'br')]);
    expect(second.body.equals(first.body)).toBe(true);
    expect(decode(second.body, 'br').toString('utf8')).toBe(SCRIPT);
  });

  // The cache header follows the file that is sent, not the address asked for. The last row has a
  // hashed name, but the reply is index.html; keeping that for a year would pin the page under a
  // script's address.
  test.each<[string, string]>([
    ['the page itself', '/'],
    ['the page by name', '/index.html'],
    ['a client route that falls back to the page', '/interview/prep/role'],
    ['a missing hashed script that falls back to the page', `/_expo/static/js/web/x-${HASH}.js`],
  ])('%s is asked about again, never kept for a year', async (_name, pathname) => {
    const reply = await fetchRaw(pathname, 'gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe(REVALIDATE);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.body).toString('utf8')).toBe(PAGE);
  });

  test.each<[string, string]>([
    ['a hashed image', `/assets/splash.${HASH}.png`],
    ['a hashed image at a pixel ratio', `/assets/close-icon.${HASH}@2x.png`],
  ])('%s goes out as it is and is kept for a year', async (_name, pathname) => {
    const reply = await fetchRaw(pathname, 'gzip, br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(reply.body.equals(IMAGE)).toBe(true);
  });

  // The icon holds the script's text, so it shrinks, and .ico is among the compressible types. Its
  // name has no hash, hence the revalidating header.
  test('an unhashed file is compressed but asked about again', async () => {
    const reply = await fetchRaw('/favicon.ico', 'gzip');
    expect(reply.headers['cache-control']).toBe(REVALIDATE);
    expect(gunzipSync(reply.body).toString('utf8')).toBe(SCRIPT);
  });

  // The first address ends in a cut-off escape, which makes decoding throw. The second hides its
  // slashes as %2F, so URL parsing keeps the dots; once decoded it resolves above the build folder
  // and the handler falls back to index.html.
  test.each([['/%E0%A4%A'], ['/..%2F..%2Fetc%2Fpasswd']])(
    'an address that names no file in the build (%s) gets the page',
    async (pathname) => {
      const reply = await fetchRaw(pathname);
      expect(reply.status).toBe(200);
      expect(reply.body.toString('utf8')).toBe(PAGE);
    },
  );
});
