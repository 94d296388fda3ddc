// Draws the launcher icons and the native splash image from the app's mark, the one the sign-in
// screen shows (assets/icon.png): a white "V" with a dot above it on a blue-to-indigo tile. Each
// picture is an SVG rendered to PNG by Chromium, so the shapes stay sharp at every size.
//
//   node --import tsx scripts/draw-app-icons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';

const SIZE = 1024;
const assets = path.join(__dirname, '..', 'assets');

// The mark in units of its tile (0 to 1), measured from the sign-in screen's picture.
const TILE_RADIUS = 0.23;
const V_POINTS = [
  [0.245, 0.2725],
  [0.5, 0.76],
  [0.755, 0.2725],
] as const;
const V_STROKE = 0.106;
const DOT = { x: 0.5, y: 0.209, r: 0.0475, color: '#DEEAFE' };
const GRADIENT = ['#0A84FF', '#5E5CE6'] as const;

/** The gradient, running from the top-left to the bottom-right corner of the given square. */
function gradient(id: string, x: number, y: number, size: number): string {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" ` +
    `x1="${x}" y1="${y}" x2="${x + size}" y2="${y + size}">` +
    `<stop offset="0" stop-color="${GRADIENT[0]}"/><stop offset="1" stop-color="${GRADIENT[1]}"/>` +
    '</linearGradient>'
  );
}

/** The V and the dot for a tile of `size` at (x, y). */
function mark(x: number, y: number, size: number, dotColor = DOT.color): string {
  const points = V_POINTS.map(([px, py]) => `${x + px * size},${y + py * size}`).join(' ');
  return (
    `<polyline points="${points}" fill="none" stroke="#FFFFFF" stroke-width="${V_STROKE * size}" ` +
    'stroke-linecap="round" stroke-linejoin="round"/>' +
    `<circle cx="${x + DOT.x * size}" cy="${y + DOT.y * size}" r="${DOT.r * size}" fill="${dotColor}"/>`
  );
}

/** A tile of `size`, centred on the canvas: rounded, or square to the edges when `bleed`. */
function tile(size: number, bleed = false): string {
  const at = (SIZE - size) / 2;
  const radius = bleed ? 0 : TILE_RADIUS * size;
  return (
    `<defs>${gradient('g', at, at, size)}</defs>` +
    `<rect x="${at}" y="${at}" width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>` +
    mark(at, at, size)
  );
}

/** A picture drawn on the 1024 canvas, written at `size` pixels. */
const svg = (body: string, size = SIZE) => ({
  size,
  markup:
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`,
});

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
  // Android 12 and later show the splash image inside a circle of two thirds of its width: the
  // rounded tile fits in it whole at 54 %.
  'splash-icon.png': svg(tile(SIZE * 0.54)),
  'favicon.png': svg(tile(SIZE * 0.94), 48),
};

async function main() {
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
