export function createURL(path: string, options?: { scheme?: string }): string {
  return `${options?.scheme ?? 'vqrmobile'}://${path.replace(/^\//, '')}`;
}
