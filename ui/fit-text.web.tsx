import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { FitTextProps } from './fit-text';

export type { FitTextProps };

/**
 * The font size at which a line drawn `natural` wide at `base` fits in `room`: text
 * width grows with its font size, so the size shrinks in proportion, in half pixels, never below
 * `minimumFontScale` of the base (where the line is cut after all).
 */
export function fittedFontSize(
  base: number,
  room: number,
  natural: number,
  minimumFontScale: number,
): number {
  if (!(natural > room) || !(room > 0)) return base;
  const size = Math.floor(((base * room) / natural) * 2) / 2;
  return Math.max(base * minimumFontScale, size);
}

/**
 * The browser has no font shrinking of its own: the line is drawn at the style's size, measured,
 * and drawn again at the size that fits. A new text or a new width starts again from the style's size.
 */
export function FitText({
  minimumFontScale = 0.6,
  style,
  children,
  onLayout,
  ...rest
}: FitTextProps) {
  const ref = useRef<Text>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [width, setWidth] = useState(0);
  const key = `${String(children)}|${base}|${width}`;
  const [fit, setFit] = useState({ key: '', size: base });
  const size = fit.key === key ? fit.size : base;

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || fit.key === key || typeof node.getBoundingClientRect !== 'function') return;
    // In fractions of a pixel: a line a third of a pixel too wide is already cut with an ellipsis,
    // where the rounded scroll width still equals the box's.
    const range = document.createRange();
    range.selectNodeContents(node);
    const natural = range.getBoundingClientRect().width;
    const room = node.getBoundingClientRect().width;
    setFit({ key, size: fittedFontSize(base, room, natural, minimumFontScale) });
  }, [fit.key, key, base, minimumFontScale]);

  const layout = (event: LayoutChangeEvent) => {
    setWidth(Math.round(event.nativeEvent.layout.width));
    onLayout?.(event);
  };

  return (
    <Text
      ref={ref}
      numberOfLines={1}
      onLayout={layout}
      style={[style, size !== base && { fontSize: size }]}
      {...rest}
    >
      {children}
    </Text>
  );
}
