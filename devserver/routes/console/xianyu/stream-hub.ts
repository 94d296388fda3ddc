// The customer chat's event streams: every open GET /api/opx/xianyu/stream response, the events
// the service pushes to them, and the faults tests ask for (cut bytes, silence, oversize, ends).

const encoder = new TextEncoder();
const READY = 'event: ready\ndata: {}\n\n';
const PING = 'event: ping\ndata: {}\n\n';
/** The pause between the pieces of a cut write, so each reaches the client on its own. */
const PIECE_GAP_MS = 40;

interface Connection {
  controller: ReadableStreamDefaultController<Uint8Array>;
  /** Writes run one after another, in order. */
  queue: Promise<void>;
  silent: boolean;
  closed: boolean;
  ping: ReturnType<typeof setInterval>;
  /** Undoes the stream's tie to its session. */
  unlink: () => void;
}

/** Ties a stream to its session: `end` closes it; the returned function undoes the tie. */
export type StreamLink = (end: () => void) => () => void;

export const sseBlock = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The byte pieces of a text cut at the given byte offsets (out-of-range offsets are ignored). */
function pieces(text: string, cuts: readonly number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const points = [...new Set(cuts)]
    .filter((cut) => Number.isInteger(cut) && cut > 0 && cut < bytes.length)
    .sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    out.push(bytes.slice(start, point));
    start = point;
  }
  return out;
}

export function createStreamHub(pingMs: number) {
  const connections = new Set<Connection>();
  let opened = 0;
  let refusal: { status: number; times: number } | null = null;

  const drop = (connection: Connection) => {
    connection.closed = true;
    clearInterval(connection.ping);
    connection.unlink();
    connections.delete(connection);
  };

  /** Ends a stream at once, whatever is still queued for it. */
  const close = (connection: Connection) => {
    if (connection.closed) return;
    drop(connection);
    try {
      connection.controller.close();
    } catch {
      // already gone
    }
  };

  function write(connection: Connection, text: string, cuts: readonly number[] = []) {
    connection.queue = connection.queue.then(async () => {
      const parts = pieces(text, cuts);
      for (const [index, part] of parts.entries()) {
        if (connection.closed) return;
        try {
          connection.controller.enqueue(part);
        } catch {
          drop(connection);
          return;
        }
        if (index < parts.length - 1) await pause(PIECE_GAP_MS);
      }
    });
  }

  return {
    /** A new stream response: "ready" at once, then a ping every `pingMs`. */
    open(link?: StreamLink): Response {
      let connection: Connection;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          connection = {
            controller,
            queue: Promise.resolve(),
            silent: false,
            closed: false,
            ping: setInterval(() => {
              if (!connection.silent) write(connection, PING);
            }, pingMs),
            unlink: () => undefined,
          };
          connection.unlink = link?.(() => close(connection)) ?? connection.unlink;
          connections.add(connection);
          opened += 1;
          write(connection, READY);
        },
        cancel() {
          drop(connection);
        },
      });
      return new Response(body, {
        status: 200,
        headers: {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache',
          'x-accel-buffering': 'no',
        },
      });
    },

    /** Text to every stream that still talks, optionally cut at byte offsets; how many got it. */
    write(text: string, cuts: readonly number[] = []): number {
      let reached = 0;
      for (const connection of connections) {
        if (connection.silent) continue;
        write(connection, text, cuts);
        reached += 1;
      }
      return reached;
    },

    broadcast(event: string, data: unknown): number {
      return this.write(sseBlock(event, data));
    },

    /** The open streams send nothing more, pings included, until the client gives up. */
    silence(): number {
      for (const connection of connections) connection.silent = true;
      return connections.size;
    },

    /** Ends every open stream once what was written has gone out. */
    end(): number {
      const count = connections.size;
      for (const connection of [...connections]) {
        connection.queue = connection.queue.then(() => close(connection));
      }
      return count;
    },

    /** The next `times` stream requests are answered with this status. */
    refuse(status: number, times: number) {
      refusal = { status, times };
    },

    takeRefusal(): number | null {
      if (!refusal || refusal.times <= 0) return null;
      refusal.times -= 1;
      return refusal.status;
    },

    stats() {
      const silent = [...connections].filter((connection) => connection.silent).length;
      return { open: connections.size, silent, opened };
    },
  };
}

export type StreamHub = ReturnType<typeof createStreamHub>;
