// The browser sends the session cookie itself on same-origin requests.
export async function readSessionCookie(): Promise<string> {
  return '';
}
