import type { TextStyle, ViewStyle } from 'react-native';

import { darkPalette } from './palette';
import { iOSColors, type IOSColorName } from './tokens';

type ClassStyle = ViewStyle & Pick<TextStyle, 'color'>;

const LAYOUT: Record<string, ClassStyle> = {
  'flex-1': { flex: 1 },
  'items-center': { alignItems: 'center' },
  'justify-center': { justifyContent: 'center' },
  'px-8': { paddingHorizontal: 32 },
};

// Colour classes are named after the iOS tokens. The background and text roles follow the dark
// scheme like the palette does; a white screen under white palette text would be unreadable.
const DARK_COLORS: Partial<Record<IOSColorName, string>> = {
  systemBackground: darkPalette.bg,
  systemSecondaryBackground: darkPalette.bgElevated,
  systemGroupedBackground: darkPalette.bg,
  systemSecondaryGroupedBackground: darkPalette.bgElevated,
  label: darkPalette.label,
  secondaryLabel: darkPalette.secondaryLabel,
  tertiaryLabel: darkPalette.tertiaryLabel,
  separator: darkPalette.separator,
  systemBlue: darkPalette.blue,
};

function tokenColor(name: string, dark: boolean): string | null {
  if (!Object.prototype.hasOwnProperty.call(iOSColors, name)) return null;
  const token = name as IOSColorName;
  return (dark ? DARK_COLORS[token] : undefined) ?? iOSColors[token];
}

function classStyle(name: string, dark: boolean): ClassStyle | null {
  const layout = LAYOUT[name];
  if (layout) return layout;
  if (name.startsWith('bg-')) {
    const color = tokenColor(name.slice(3), dark);
    return color === null ? null : { backgroundColor: color };
  }
  if (name.startsWith('text-')) {
    const color = tokenColor(name.slice(5), dark);
    return color === null ? null : { color };
  }
  return null;
}

/** Styles for a space-separated list of the utility classes screens use; unknown names are skipped. */
export function resolveClassNames(
  className: string | undefined,
  scheme?: string | null,
): ClassStyle {
  if (!className) return {};
  const dark = scheme === 'dark';
  const style: ClassStyle = {};
  for (const name of className.split(/\s+/)) {
    if (!name) continue;
    const part = classStyle(name, dark);
    if (part) Object.assign(style, part);
    else if (__DEV__) console.warn('[ui] unknown utility class', { name });
  }
  return style;
}
