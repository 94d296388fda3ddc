/**
 * Reports every optional native module as absent by returning null.
 */
export function requireOptionalNativeModule(): null {
  return null;
}
