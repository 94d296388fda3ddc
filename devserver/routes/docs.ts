import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { StandInContext } from '../context';
import { DOC_PAGES, DOC_SECTIONS } from '../fixtures/docs/articles';
import { fail } from '../session';

const MEDIA_DIR = path.join(__dirname, '../fixtures/docs');

// The media the stand-in's pages use, by the path the app asks for. The second frame of the
// "coop-modes" demonstration is missing on purpose: the app then shows that demo's still.
const MEDIA: Record<string, string> = {
  '/docs/generated/audio-modes.webp': 'audio-modes.webp',
  '/docs/generated/anim/audio-modes-1.webp': 'audio-modes-1.webp',
  '/docs/generated/anim/audio-modes-2.webp': 'audio-modes-2.webp',
  '/docs/generated/product-entry.webp': 'product-entry.webp',
  '/docs/generated/mobile-link-modes.webp': 'mobile-link-modes.webp',
  '/docs/generated/anim/coop-modes-1.webp': 'coop-modes-1.webp',
  '/docs/images/screen.webp': 'screen.webp',
  '/docs/videos/interview-mode-beginner-v1.mp4': 'interview-mode-beginner-v1.mp4',
  '/docs/videos/interview-mode-beginner-v1.webp': 'interview-mode-beginner-v1.webp',
};

const TYPES: Record<string, string> = { '.webp': 'image/webp', '.mp4': 'video/mp4' };

/** The tutorial index, its pages, and the images and video they show. */
export function register({ app }: StandInContext) {
  const files = new Map(
    Object.entries(MEDIA).map(([route, file]) => [
      route,
      { body: readFileSync(path.join(MEDIA_DIR, file)), type: TYPES[path.extname(file)]! },
    ]),
  );

  app.get('/api/docs', (c) => c.json({ sections: DOC_SECTIONS }));

  app.get('/api/docs/:slug', (c) => {
    const page = DOC_PAGES.get(c.req.param('slug'));
    return page ? c.json(page) : fail(c, 404, '教程不存在');
  });

  for (const [route, file] of files) {
    app.get(route, (c) =>
      c.body(file.body, 200, {
        'content-type': file.type,
        'content-length': String(file.body.length),
        'cache-control': 'public, max-age=3600',
      }),
    );
  }
}
