/** One event of the customer-chat stream. */
export interface SseEvent {
  /** "message" when the block names none. */
  event: string;
  /** The block's data lines joined by a line feed. */
  data: string;
}

export interface SseParse {
  events: SseEvent[];
  /** The text after the last blank line, not yet a whole block. */
  rest: string;
}

// A blank line: two line feeds, each optionally preceded by a carriage return.
const SEPARATOR = /\r?\n\r?\n/g;
const LINE_BREAK = /\r?\n/;

function readBlock(block: string): SseEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split(LINE_BREAK)) {
    if (line.startsWith('event:')) {
      event = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      const value = line.slice(5);
      data.push(value.startsWith(' ') ? value.slice(1) : value);
    }
    // Anything else (comments, id:, retry:, other fields) carries nothing for the console.
  }
  return data.length > 0 ? { event, data: data.join('\n') } : null;
}

/** Cuts stream text into its whole blocks' events and the unfinished remainder. */
export function parseSse(text: string): SseParse {
  const events: SseEvent[] = [];
  let start = 0;
  SEPARATOR.lastIndex = 0;
  for (let match = SEPARATOR.exec(text); match; match = SEPARATOR.exec(text)) {
    const event = readBlock(text.slice(start, match.index));
    if (event) events.push(event);
    start = match.index + match[0].length;
  }
  return { events, rest: text.slice(start) };
}
