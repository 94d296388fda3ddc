/**
 * The font stack the web build draws every text in: the one react-native-web gives its text, so
 * answers (which the markdown view would set in `system-ui`) look like the rest of the app.
 */
export const WEB_SANS_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Formulas only: an OpenType math font is what lets display formulas stretch braces and brackets. */
export const WEB_MATH_STACK =
  '"TeX Gyre DejaVu Math", "DejaVu Math TeX Gyre", "STIX Two Math", "Latin Modern Math", "Cambria Math", math';
