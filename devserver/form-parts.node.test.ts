/*
 * Checks the form part counter and the boundary parser on hand-built input. One table passes raw
 * buffers to formPartsProblem with a shared boundary and limits, expecting the limit passed or
 * null; the other passes header strings to boundaryOf.
 */
import { boundaryOf, formPartsProblem } from './form-parts';

const BOUNDARY = 'xYz123';

/** A form of the given parts: a field name and, for a file part, its file name. */
function form(parts: { name: string; file?: string }[], closed = true): Buffer {
  const text = parts
    .map(
      ({ name, file }) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
        `${file ? `; filename="${file}"` : ''}\r\n\r\nvalue\r\n`,
    )
    .join('');
  return Buffer.from(text + (closed ? `--${BOUNDARY}--\r\n` : ''));
}

const files = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: 'files', file: `${i}.txt` }));
const fields = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `f${i}` }));
/**
 * Both limits are inclusive: 3 files and 2 fields make 5 parts and pass, while 4 files stay within
 * 5 parts but exceed 3 files.
 */
const LIMITS = { maxParts: 5, maxFileParts: 3 };

// In the row with a boundary inside a value, the eight copies follow " a" instead of a line break,
// so one part is counted.
test.each([
  ['within both limits', form([...files(3), ...fields(2)]), null],
  ['one part too many', form([...files(2), ...fields(4)]), 'parts'],
  ['one file part too many', form(files(4)), 'files'],
  ['a form without its closing line', form(fields(6), false), 'parts'],
  [
    'a boundary inside a value is not a part',
    Buffer.from(`--${BOUNDARY}\r\n\r\n${` a--${BOUNDARY}`.repeat(8)}\r\n--${BOUNDARY}--`),
    null,
  ],
  [
    'an encoded file name counts as a file',
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"; filename*=UTF-8''x\r\n\r\n1\r\n`.repeat(
        4,
      ),
    ),
    'files',
  ],
  ['nothing that looks like a form', Buffer.from('plain text'), null],
])('%s', (_, body, problem) => {
  expect(formPartsProblem(body, BOUNDARY, LIMITS)).toBe(problem);
});

test.each([
  ['multipart/form-data; boundary=abc', 'abc'],
  ['multipart/form-data; boundary="a b;c"', 'a b;c'],
  ['multipart/form-data; charset=utf-8; BOUNDARY=q1', 'q1'],
  ['multipart/form-data', null],
  [undefined, null],
])('the boundary of %s', (header, boundary) => {
  expect(boundaryOf(header)).toBe(boundary);
});
