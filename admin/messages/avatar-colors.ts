/** A chat id's 32-bit string hash: h = h × 31 + code unit, wrapping at 2^32. */
export function avatarHash(chatId: string): number {
  let h = 0;
  for (let i = 0; i < chatId.length; i += 1) {
    h = (h * 31 + chatId.charCodeAt(i)) % 0x1_0000_0000;
  }
  return h;
}

export interface AvatarColors {
  hue: number;
  /** The gradient's end hue, 40° on. */
  secondHue: number;
  from: string;
  to: string;
}

/** The badge's gradient, from the chat id alone: one conversation looks the same everywhere. */
export function avatarColors(chatId: string): AvatarColors {
  const hue = avatarHash(chatId) % 360;
  const secondHue = (hue + 40) % 360;
  return {
    hue,
    secondHue,
    from: `hsl(${hue}, 75%, 62%)`,
    to: `hsl(${secondHue}, 72%, 52%)`,
  };
}

/** The initial's font size: four tenths of the badge, in whole points. */
export const avatarFontSize = (size: number) => Math.round(size * 0.4);
