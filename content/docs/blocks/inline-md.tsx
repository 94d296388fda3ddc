/*
 * Splits a cell's text into pieces and draws them as nested Text elements, so that they wrap
 * together as one paragraph. Pieces inherit the caller's style and override only what their mark
 * needs.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '@/ui/palette';
import { inlinePieces } from './inline-pieces';

/**
 * Stands in when the caller's style names no font size.
 */
const DEFAULT_SIZE = 15;

export interface InlineMdProps {
  text: string;
  style: StyleProp<TextStyle>;
  onLink: (target: string) => void;
}

/** A table cell's text with its bold, code and link marks, in one line of text. */
export function InlineMd({ text, style, onLink }: InlineMdProps) {
  const palette = usePalette();
  // The style may be an array or nested, so it is flattened before the size is read. Code is drawn
  // one smaller: 14 for a size of 15.
  const size = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_SIZE;
  return (
    <Text style={style}>
      {inlinePieces(text).map((piece, index) => {
        // Marks do not nest: a piece's text is drawn as it is, so backticks inside bold stay
        // visible.
        switch (piece.kind) {
          case 'bold':
            return (
              <Text key={index} style={{ fontWeight: '600', color: palette.label }}>
                {piece.text}
              </Text>
            );
          case 'code':
            return (
              <Text
                key={index}
                style={{
                  fontFamily: 'monospace',
                  fontSize: size - 1,
                  backgroundColor: palette.fill,
                  color: palette.label,
                }}
              >
                {piece.text}
              </Text>
            );
          case 'link':
            return (
              <Text
                key={index}
                accessibilityRole="link"
                onPress={() => onLink(piece.href)}
                style={{ color: palette.blue, fontWeight: '500' }}
              >
                {piece.text}
              </Text>
            );
          // A plain run is a bare string, which needs no key and takes the outer style.
          default:
            return piece.text;
        }
      })}
    </Text>
  );
}
