// The app's mark, the one the sign-in screen shows (assets/icon.png): a white "V" with a dot above it
// on a blue-to-indigo tile, as SVG on a 1024 canvas. The launcher icons, the native splash image and
// the web page's first drawing are all made from it.

export const SIZE = 1024;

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
export function gradient(id: string, x: number, y: number, size: number): string {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" ` +
    `x1="${x}" y1="${y}" x2="${x + size}" y2="${y + size}">` +
    `<stop offset="0" stop-color="${GRADIENT[0]}"/><stop offset="1" stop-color="${GRADIENT[1]}"/>` +
    '</linearGradient>'
  );
}

/** The V and the dot for a tile of `size` at (x, y). */
export function mark(x: number, y: number, size: number, dotColor = DOT.color): string {
  const points = V_POINTS.map(([px, py]) => `${x + px * size},${y + py * size}`).join(' ');
  return (
    `<polyline points="${points}" fill="none" stroke="#FFFFFF" stroke-width="${V_STROKE * size}" ` +
    'stroke-linecap="round" stroke-linejoin="round"/>' +
    `<circle cx="${x + DOT.x * size}" cy="${y + DOT.y * size}" r="${DOT.r * size}" fill="${dotColor}"/>`
  );
}

/** A tile of `size`, centred on the canvas: rounded, or square to the edges when `bleed`. */
export function tile(size: number, bleed = false, gradientId = 'g'): string {
  const at = (SIZE - size) / 2;
  const radius = bleed ? 0 : TILE_RADIUS * size;
  return (
    `<defs>${gradient(gradientId, at, at, size)}</defs>` +
    `<rect x="${at}" y="${at}" width="${size}" height="${size}" rx="${radius}" ` +
    `fill="url(#${gradientId})"/>` +
    mark(at, at, size)
  );
}

/** A picture drawn on the 1024 canvas, shown at `size` pixels. */
export const svg = (body: string, size = SIZE) => ({
  size,
  markup:
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`,
});

// Android 12 and later show the splash image inside a circle of two thirds of its width: the
// rounded tile fits in it whole at 54 %.
export const SPLASH_TILE = SIZE * 0.54;

/** The native splash's settings in app.json that the web page's splash copies. */
export interface SplashConfig {
  imageWidth: number;
  backgroundColor: string;
  dark?: { backgroundColor?: string };
}

export const WEB_SPLASH_START = '<!-- splash:start -->';
export const WEB_SPLASH_END = '<!-- splash:end -->';

/**
 * What the web page draws inside its root element until the app's first render replaces it: the
 * native splash's picture at its width on its background, light or dark with the system.
 */
export function webSplash(config: SplashConfig): string {
  const dark = config.dark?.backgroundColor ?? config.backgroundColor;
  const picture = svg(tile(SPLASH_TILE, false, 'vqr-splash-g'), config.imageWidth).markup.replace(
    '<svg ',
    '<svg aria-hidden="true" ',
  );
  return [
    WEB_SPLASH_START,
    '<div id="vqr-splash">',
    '<style>',
    `#vqr-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:${config.backgroundColor}}`,
    `@media (prefers-color-scheme:dark){#vqr-splash{background:${dark}}}`,
    '</style>',
    picture,
    '</div>',
    WEB_SPLASH_END,
  ].join('\n');
}

/** The page template with its splash block replaced by `block`. */
export function withWebSplash(html: string, block: string): string {
  const start = html.indexOf(WEB_SPLASH_START);
  const end = html.indexOf(WEB_SPLASH_END);
  if (start < 0 || end < start) throw new Error('public/index.html has no splash block');
  return html.slice(0, start) + block + html.slice(end + WEB_SPLASH_END.length);
}

/** The native splash settings, from app.json's expo-splash-screen plugin entry. */
export function splashConfig(appJson: { expo?: { plugins?: unknown[] } }): SplashConfig {
  for (const plugin of appJson.expo?.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')
      return plugin[1] as SplashConfig;
  }
  throw new Error('app.json has no expo-splash-screen settings');
}
