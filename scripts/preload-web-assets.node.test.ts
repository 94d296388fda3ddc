/*
 * Tests the preload step in layers: injectPreloads on plain strings, exportedUrl against a made-up
 * dist folder, then preloadWebAssets, which joins the two. No export is run. The files in the
 * temporary folder can be empty because the lookup goes by name alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TARGETS, exportedUrl, injectPreloads, preloadWebAssets } from './preload-web-assets';

/**
 * The path is resolved from the installed icon package, so the fake export follows the font
 * wherever that package keeps it.
 */
const FONT_SOURCE: string = TARGETS[0]!.source;
/**
 * Both hashes have 32 lowercase hex digits, the only form exportedUrl accepts; a shorter one would
 * be reported as not found.
 */
const HASH = 'b4eb097d35f44ed943676fd56f6bdc51';
const OTHER_HASH = '72bcbc8596cf885a445948ef72a1f825';

const PAGE = `<!DOCTYPE html>
<html>
  <head>
    <title>Velquor</title>
  <link rel="icon" href="/favicon.ico"/></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body>
</html>
`;

const font = { href: '/assets/f/Ionicons.ttf', as: 'font', type: 'font/ttf', crossorigin: true };
const image = {
  href: '/assets/assets/splash.png',
  as: 'image',
  type: 'image/png',
  crossorigin: false,
};

function headOf(html: string) {
  return html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
}

describe('the preload links in the page head', () => {
  it('puts one link per file in the head, crossorigin only where asked', () => {
    const page = injectPreloads(PAGE, [font, image]);
    const head = headOf(page);
    expect(head).toContain(
      '<link rel="preload" href="/assets/f/Ionicons.ttf" as="font" type="font/ttf" crossorigin/>',
    );
    expect(head).toContain(
      '<link rel="preload" href="/assets/assets/splash.png" as="image" type="image/png"/>',
    );
    // The body, scripts included, is left as it was.
    expect(page.slice(page.indexOf('</head>'))).toBe(PAGE.slice(PAGE.indexOf('</head>')));
  });

  it.each([
    ['run twice with the same files', [font, image], [font, image]],
    [
      'run again after the font changed its hash',
      [font],
      [{ ...font, href: '/assets/f/Ionicons.new.ttf' }],
    ],
    ['run again with fewer files', [font, image], [font]],
  ])('keeps a single block when %s', (_, first, second) => {
    // Injecting over an earlier block must give exactly what a clean page gives. Comparing the
    // whole text also catches a leftover newline, which would add a blank line on every run.
    const page = injectPreloads(injectPreloads(PAGE, first), second);
    expect(page).toBe(injectPreloads(PAGE, second));
    expect(page.match(/rel="preload"/g)).toHaveLength(second.length);
  });

  // The first page has neither marker, so it gets as far as the search for the head's end. The
  // other two have one marker each, which is refused before anything is cut.
  it.each([
    ['no head end', '<html><body></body></html>', /no <\/head>/],
    ['a block that lost its end', PAGE.replace('</head>', '<!-- preload:start --></head>'), /half/],
    ['a block that lost its start', PAGE.replace('</head>', '<!-- preload:end --></head>'), /half/],
  ])('refuses a page with %s', (_, html, message) => {
    expect(() => injectPreloads(html, [font])).toThrow(message);
  });
});

describe('finding the exported copy of a source file', () => {
  let dist: string;
  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-'));
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  // Puts empty files where an export would place the font: under dist/assets, in the source's own
  // folder path.
  function exported(...names: string[]) {
    const dir = path.join(dist, 'assets', path.dirname(FONT_SOURCE));
    fs.mkdirSync(dir, { recursive: true });
    for (const name of names) fs.writeFileSync(path.join(dir, name), '');
  }

  it('finds the font by its source folder and hashed name', () => {
    // The two extra files must not match: one has another base name, the other has no hash and a
    // further extension.
    exported(`Ionicons.${HASH}.ttf`, `Feather.${OTHER_HASH}.ttf`, 'Ionicons.ttf.map');
    expect(exportedUrl(dist, FONT_SOURCE)).toBe(
      `/assets/${path.dirname(FONT_SOURCE).split(path.sep).join('/')}/Ionicons.${HASH}.ttf`,
    );
  });

  // "Ionicons2" guards the start of the match: after the base name a dot must follow, so a longer
  // name with a valid hash still counts as 0.
  it.each([
    ['the folder is missing', [], /found 0/],
    [
      'only other fonts are there',
      [`Feather.${OTHER_HASH}.ttf`, `Ionicons2.${HASH}.ttf`],
      /found 0/,
    ],
    ['the name has no hash', ['Ionicons.ttf'], /found 0/],
    ['two copies are there', [`Ionicons.${HASH}.ttf`, `Ionicons.${OTHER_HASH}.ttf`], /found 2/],
  ])('fails loudly when %s', (_, names, message) => {
    // With no names the helper is skipped, so the folder itself is absent and the lookup has to
    // cope without reading it.
    if (names.length) exported(...names);
    expect(() => exportedUrl(dist, FONT_SOURCE)).toThrow(message);
  });

  it('leaves the page untouched when a file is missing', () => {
    exported(`Ionicons.${HASH}.ttf`);
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    // The font is found but the picture is not. Every URL is looked up before the page is read or
    // written, so the error leaves no half-finished page behind.
    expect(() => preloadWebAssets(dist)).toThrow(/assets\/icon\.png/);
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(PAGE);
  });

  it('writes the links of every file into the exported page', () => {
    exported(`Ionicons.${HASH}.ttf`);
    // The doubled folder is right: the source's own assets folder is kept below dist/assets. This
    // mkdir is not recursive and relies on exported() having created the parent.
    fs.mkdirSync(path.join(dist, 'assets', 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'assets', `icon.${OTHER_HASH}.png`), '');
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    const links = preloadWebAssets(dist);
    const head = headOf(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'));
    expect(links.map((link: { as: string }) => link.as)).toEqual(['font', 'image']);
    for (const link of links) expect(head).toContain(`href="${link.href}"`);
    expect(head).toContain(`/assets/assets/icon.${OTHER_HASH}.png`);
  });
});
