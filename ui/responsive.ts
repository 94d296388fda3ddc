/** Tablets are laid out like phones, so this is false on every device. */
export function isTabletDevice(): boolean {
  return false;
}
