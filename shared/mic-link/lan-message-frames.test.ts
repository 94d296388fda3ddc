/*
 * Encodes texts into length-prefixed frames, cuts the byte stream at arbitrary points and expects
 * the reader to give the same texts back. The reader carries unfinished bytes from one `push` to
 * the next, so a stream has to go through a single instance in order. The size limit and the
 * decoding of malformed UTF-8 are tested separately.
 */
import { utf8Bytes } from './hmac-sha256';
import { encodeLanMessage, LanFrameError, LanMessageReader, utf8Text } from './lan-message-frames';

const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** Feeds `bytes` in pieces of `size` and collects every message handed out. */
function readInPieces(bytes: Uint8Array, size: number, reader = new LanMessageReader()) {
  const texts: string[] = [];
  // `subarray` stops at the end of the array, so the last piece may be shorter than `size`.
  for (let at = 0; at < bytes.length; at += size)
    texts.push(...reader.push(bytes.subarray(at, at + size)));
  return texts;
}

describe('messages survive any chunking of the stream', () => {
  const messages = [
    '{"type":"lan-hello"}',
    '',
    '请介绍一下你自己 😀',
    'a\nb\u0000c',
    '答'.repeat(5000),
  ];
  const stream = join(...messages.map(encodeLanMessage));
  // One-byte pieces split both the length header and the multi-byte characters, while
  // `stream.length` delivers all five messages in one push. The 5000-character message also passes
  // the 4096 code points after which `utf8Text` flushes.
  test.each([1, 2, 3, 5, 7, 4096, stream.length])('pieces of %i bytes', (size) => {
    expect(readInPieces(stream, size)).toEqual(messages);
  });

  test('a half message waits for the rest', () => {
    const reader = new LanMessageReader();
    const whole = encodeLanMessage('配对');
    // Six bytes are the whole header and two of the three bytes of the first character, so
    // decoding too early would show up as U+FFFD.
    expect(reader.push(whole.subarray(0, 6))).toEqual([]);
    expect(reader.push(whole.subarray(6))).toEqual(['配对']);
  });
});

describe('lengths', () => {
  test('the length is big-endian and counts UTF-8 bytes', () => {
    expect(Array.from(encodeLanMessage('答'))).toEqual([0, 0, 0, 3, 0xe7, 0xad, 0x94]);
  });

  test.each([
    ['one past the limit', 11, true],
    ['exactly the limit', 10, false],
  ])('%s', (_name, length, refused) => {
    const header = new Uint8Array(4);
    // `setUint32` writes big-endian unless told otherwise, which matches the frame header.
    new DataView(header.buffer).setUint32(0, length);
    const reader = new LanMessageReader(10);
    // Refused from the header alone, before any of the body is buffered.
    if (refused) expect(() => reader.push(header)).toThrow(LanFrameError);
    else
      expect(reader.push(join(header, new Uint8Array(length).fill(0x61)))).toEqual([
        'a'.repeat(10),
      ]);
  });
});

describe('UTF-8 decoding', () => {
  test.each(['', 'abc', 'é', '答案', '😀𝄞', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
    'round trip of %j',
    (text) => {
      expect(utf8Text(utf8Bytes(text))).toBe(text);
    },
  );

  // A replacement covers the lead byte and the continuation bytes accepted after it. In e0 80 af
  // both are taken, giving 0x2f, which is below the 0x800 minimum, so one U+FFFD replaces three
  // bytes; `TextDecoder` would give three. In e7 61 the second byte is no continuation, so it is
  // read again as "a".
  test.each([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a cut-off sequence', [0xe7, 0xad], '\ufffd'],
    ['a cut-off sequence before ASCII', [0xe7, 0x61], '\ufffda'],
    ['an overlong form', [0xe0, 0x80, 0xaf], '\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd'],
    ['an invalid lead byte', [0xff, 0x61], '\ufffda'],
  ])('%s becomes a replacement character', (_name, bytes, text) => {
    expect(utf8Text(Uint8Array.from(bytes))).toBe(text);
  });
});
