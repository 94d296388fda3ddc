/** A six-digit code as two groups of three ("123 456"); any other code as it is. */
export function formatPairingCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}
