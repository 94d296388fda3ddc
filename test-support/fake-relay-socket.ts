/*
 * Plays the server side of a WebSocket by hand: sent frames are parsed into `sent`, and `open` or
 * `receive` fire the handlers.
 */
import type { RelaySocket } from '@/shared/mic-link/coop-mic-host';

/** A co-op WebSocket driven by the test: every socket made is kept, newest last. */
export class FakeRelaySocket implements RelaySocket {
  /**
   * Shared by all instances and never emptied here, so sockets from earlier tests stay until a
   * test clears it.
   */
  static made: FakeRelaySocket[] = [];
  readyState = 0;
  onopen: RelaySocket['onopen'] = null;
  onmessage: RelaySocket['onmessage'] = null;
  onerror: RelaySocket['onerror'] = null;
  onclose: RelaySocket['onclose'] = null;
  sent: Record<string, unknown>[] = [];
  failSends = false;
  closed = false;
  constructor(readonly url: string) {
    FakeRelaySocket.made.push(this);
  }
  send(data: string) {
    if (this.failSends) throw new Error('send failed');
    this.sent.push(JSON.parse(data));
  }
  close() {
    // Only sets the flag; `onclose` and `readyState` are left to the test.
    this.closed = true;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown) {
    // Strings pass unchanged, while an object such as {a: 1} arrives as JSON text.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  receiveRaw(data: unknown) {
    this.onmessage?.({ data });
  }
}
