import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends TextProps {
  /** The smallest share of the style's font size the text may shrink to. */
  minimumFontScale?: number;
}

/** One line of text that shrinks its font to fit its width rather than being cut. */
export function FitText({ minimumFontScale = 0.6, ...rest }: FitTextProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} {...rest} />
  );
}
