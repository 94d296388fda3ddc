/*
 * Ties the splash block in public/index.html to app.json by rebuilding it with webSplash and
 * looking for the exact text in the page. A change to app.json or to the drawing therefore fails
 * the first test until the block is rewritten. The other tests run the builder and the replacement
 * on small inputs, without touching disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  splashConfig,
  WEB_SPLASH_END,
  WEB_SPLASH_START,
  webSplash,
  withWebSplash,
} from './app-mark';

const root = path.join(__dirname, '..');
const read = (name: string) => readFileSync(path.join(root, name), 'utf8');

test("the web page's splash is the one app.json gives the native splash", () => {
  const page = read('public/index.html');
  const config = splashConfig(JSON.parse(read('app.json')));
  // Drawn inside the root element, so the app's first render is what removes it.
  const inRoot = page.slice(page.indexOf('<div id="root">'), page.lastIndexOf('</div>'));
  expect(inRoot).toContain(webSplash(config));
  // The export fills these in; a template without them would ship a page without its title.
  expect(page).toContain('<title>%WEB_TITLE%</title>');
  expect(page).toContain('lang="%LANG_ISO_CODE%"');
});

// The dark rule is expected in both cases: with no dark entry webSplash repeats the light colour,
// so #F2F2F7 has to appear in both rules.
test.each([
  [
    'light and dark',
    { imageWidth: 200, backgroundColor: '#FFFFFF', dark: { backgroundColor: '#000000' } },
    ['background:#FFFFFF}', '(prefers-color-scheme:dark){#vqr-splash{background:#000000}}'],
  ],
  [
    'one background for both',
    { imageWidth: 120, backgroundColor: '#F2F2F7' },
    ['background:#F2F2F7}', '(prefers-color-scheme:dark){#vqr-splash{background:#F2F2F7}}'],
  ],
])('the splash block for %s', (_name, config, parts) => {
  const block = webSplash(config);
  expect(block.startsWith(WEB_SPLASH_START) && block.endsWith(WEB_SPLASH_END)).toBe(true);
  for (const part of parts) expect(block).toContain(part);
  expect(block).toContain(`width="${config.imageWidth}" height="${config.imageWidth}"`);
});

test('a rewrite replaces only the block, and a template without one is refused', () => {
  // The markers belong to the replaced range, so only the text around them survives.
  const html = `<a>${WEB_SPLASH_START}old${WEB_SPLASH_END}</a>`;
  expect(withWebSplash(html, 'new')).toBe('<a>new</a>');
  expect(() => withWebSplash('<a></a>', 'new')).toThrow('no splash block');
});
