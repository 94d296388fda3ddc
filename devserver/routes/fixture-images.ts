/*
 * Serves the fixture pictures as PNG bytes. The route looks the name up in `IMAGES`, runs its
 * drawing function on the first request and keeps the promise in `drawn` for later ones. Gradients
 * are encoded here from raw pixels, QR codes by the library.
 */
import { crc32, deflateSync } from 'node:zlib';

import QRCode from 'qrcode';

import type { StandInContext } from '../context';

// Pictures the fixtures point at (announcement images, payees' payment codes), drawn on first use.

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a diagonal gradient between two colours. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Each row starts with a filter byte, left at 0 for no filtering; hence the extra 1 here and in
  // the pixel offset.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 at the top left to just under 1 at the bottom right; pixel (320, 180) of 640
      // by 360 gives 0.5.
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c += 1) {
        rows[row + 1 + x * 3 + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB colour, default compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const IMAGES: Record<string, () => Promise<Buffer>> = {
  'announcement-1.png': async () => gradientPng(640, 360, [0, 122, 255], [175, 82, 222]),
  'announcement-2.png': async () => gradientPng(640, 360, [255, 149, 0], [255, 45, 85]),
  'payee-qr-1.png': () => QRCode.toBuffer('wxp://f2f0-velquor-fixture-payee-1', { width: 360 }),
  'payee-qr-2.png': () =>
    QRCode.toBuffer('https://qr.alipay.com/velquor-fixture-2', { width: 360 }),
};

export function register({ app }: StandInContext) {
  const drawn = new Map<string, Promise<Buffer>>();
  app.get('/fixtures/images/:name', async (c) => {
    const name = c.req.param('name');
    // The own-property check keeps names such as `constructor` from finding an inherited function.
    const draw = Object.prototype.hasOwnProperty.call(IMAGES, name) ? IMAGES[name] : undefined;
    if (!draw) return c.notFound();
    let image = drawn.get(name);
    // Storing the promise before awaiting it lets simultaneous requests share one drawing.
    if (!image) drawn.set(name, (image = draw()));
    return c.body(new Uint8Array(await image), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=3600',
    });
  });
}
