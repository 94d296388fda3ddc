const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * A "#RRGGBB" colour as an rgba text with the given alpha, e.g. tint("#007AFF", 0.14) is
 * "rgba(0,122,255,0.14)". Any other colour text comes back unchanged and the alpha is ignored.
 */
export function tint(color: string, alpha: number): string {
  if (!SIX_DIGIT_HEX.test(color)) return color;
  const r = parseInt(color.slice(1, 3), 16);
  const g = parseInt(color.slice(3, 5), 16);
  const b = parseInt(color.slice(5, 7), 16);
  return `rgba(${r},${g},${b},${String(alpha)})`;
}
