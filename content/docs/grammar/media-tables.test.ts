/*
 * Checks the lookup tables by which parseBlocks tells a known demo or video from web-only content.
 */
import { DEMO_ANIMS, DEMO_STILLS, DOC_VIDEOS } from './media-tables';

test('lookups find only the tables’ own entries', () => {
  // The first four names are inherited by plain objects, so a lookup there would find something.
  // The empty name is what a fence without a name passes on.
  for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty', '']) {
    expect([DEMO_STILLS.get(name), DEMO_ANIMS.get(name), DOC_VIDEOS.get(name)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  }
});

test('demos and videos are separate name spaces', () => {
  expect(DEMO_STILLS.has('audio-modes')).toBe(true);
  expect(DOC_VIDEOS.has('audio-modes')).toBe(false);
  expect(DOC_VIDEOS.has('interview-mode')).toBe(true);
  expect(DEMO_STILLS.has('interview-mode')).toBe(false);
  expect(DEMO_STILLS.has('dual-device') && DOC_VIDEOS.has('dual-device')).toBe(true);
});

test('product-entry is a still without animation; every animated demo has a still', () => {
  expect(DEMO_STILLS.get('product-entry')).toBe('/docs/generated/product-entry.webp');
  expect(DEMO_ANIMS.has('product-entry')).toBe(false);
  // parseBlocks asks only DEMO_STILLS, so a demo with an animation but no still would become
  // web-only content.
  for (const name of DEMO_ANIMS.keys()) expect(DEMO_STILLS.has(name)).toBe(true);
});

test('video files and posters lie on the asset host under one name', () => {
  const video = DOC_VIDEOS.get('gesture-capture')!;
  // The host comes from the configuration and is left open, but a doubled slash after it would
  // fail the match.
  expect(video.src).toMatch(/^https?:\/\/[^/]+\/docs\/videos\/gesture-capture-beginner-v1\.mp4$/);
  expect(video.poster).toBe(video.src.replace(/\.mp4$/, '.webp'));
  expect(video.duration).toBe('00:19');
});
