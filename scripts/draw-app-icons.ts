// Draws the launcher icons and the native splash image from the app's mark (scripts/app-mark.ts),
// and writes the same splash into the web page's template. Each picture is an SVG rendered to PNG
// by Chromium, so the shapes stay sharp at every size.
//
//   node --import tsx scripts/draw-app-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import {
  gradient,
  mark,
  SIZE,
  SPLASH_TILE,
  splashConfig,
  svg,
  tile,
  webSplash,
  withWebSplash,
} from './app-mark';

const assets = path.join(__dirname, '..', 'assets');
const page = path.join(__dirname, '..', 'public', 'index.html');

// An adaptive icon is 108 dp, of which the launcher's mask shows about the middle 72 dp; the mark
// sits in that middle as it sits on the tile.
const ADAPTIVE_TILE = (SIZE * 72) / 108;
const adaptiveAt = (SIZE - ADAPTIVE_TILE) / 2;

const PICTURES: Record<string, { size: number; markup: string }> = {
  // The launcher icon where no adaptive one applies: the tile to the edges, the system rounds it.
  'app-icon.png': svg(tile(SIZE, true)),
  'adaptive-icon-background.png': svg(
    `<defs>${gradient('g', adaptiveAt, adaptiveAt, ADAPTIVE_TILE)}</defs>` +
      `<rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>`,
  ),
  'adaptive-icon-foreground.png': svg(mark(adaptiveAt, adaptiveAt, ADAPTIVE_TILE)),
  // Themed icons take the shape only; the dot is drawn solid so it keeps its weight.
  'adaptive-icon-monochrome.png': svg(mark(adaptiveAt, adaptiveAt, ADAPTIVE_TILE, '#FFFFFF')),
  'splash-icon.png': svg(tile(SPLASH_TILE)),
  'favicon.png': svg(tile(SIZE * 0.94), 48),
};

async function main() {
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  writeFileSync(page, withWebSplash(readFileSync(page, 'utf8'), webSplash(splashConfig(appJson))));
  console.log('public/index.html');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const [name, picture] of Object.entries(PICTURES)) {
      await page.setViewportSize({ width: picture.size, height: picture.size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.markup}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(path.join(assets, name), png);
      console.log(`assets/${name}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
