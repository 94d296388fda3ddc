/*
 * Checks the reply readers against values of the wrong type as well as the right one. The
 * single-value readers all run over one table of odd values, while the record, envelope and list
 * readers have cases of their own.
 */
import {
  dataOf,
  idText,
  isRecord,
  list,
  listOf,
  numberOr,
  optionalText,
  recordOf,
  recordsOf,
  scalarText,
  text,
} from './reply';

// What a careless or hostile service might put where a value is expected.
const ODD_VALUES: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['an array', ['a']],
  ['an object', { a: 1 }],
  ['true', true],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['a number', 7],
  ['an empty text', ''],
  ['a text', '七'],
];

describe('each reader of a single value on odd input', () => {
  test.each(ODD_VALUES)('%s', (_name, value) => {
    // The readers differ on purpose: for NaN `scalarText` gives 'NaN' but `idText` gives null, and
    // for '' `text` keeps the value while `idText` refuses it.
    const expected = {
      isRecord: typeof value === 'object' && value !== null && !Array.isArray(value),
      text: typeof value === 'string' ? value : '',
      optionalText: typeof value === 'string' ? value : undefined,
      scalarText:
        typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '',
      idText: value === '七' ? '七' : value === 7 ? '7' : null,
      numberOr: value === 7 ? 7 : -1,
      list: Array.isArray(value) ? value : [],
    };
    expect({
      isRecord: isRecord(value),
      text: text(value),
      optionalText: optionalText(value),
      scalarText: scalarText(value),
      idText: idText(value),
      numberOr: numberOr(value, -1),
      list: list(value),
    }).toEqual(expected);
  });
});

test('a record reader never hands back an array or null as an object', () => {
  expect(recordOf([1, 2])).toEqual({});
  expect(recordOf(null)).toEqual({});
  const record = { a: 1 };
  // `toBe` asks for the same reference: a real record is handed back as it is, not copied.
  expect(recordOf(record)).toBe(record);
});

// The array carrying a `data` member is refused by the record check before `data` is read.
test.each([
  ['an envelope', { data: [1] }, [1]],
  ['an envelope without data', { items: [] }, undefined],
  ['an array whose members look like data', Object.assign([], { data: 'x' }), undefined],
  ['a text', 'data', undefined],
  ['null', null, undefined],
])('the payload of %s', (_name, reply, payload) => {
  expect(dataOf(reply)).toEqual(payload);
});

test('a list of records drops entries that are not objects, keeping order', () => {
  expect(recordsOf([{ a: 1 }, null, [2], 'b', { a: 3 }])).toEqual([{ a: 1 }, { a: 3 }]);
  // An object with an index key is still no array, so nothing is taken from it.
  expect(recordsOf({ 0: { a: 1 } })).toEqual([]);
});

test('a list read entry by entry leaves out what the reader refuses, and keeps falsy values', () => {
  // Refuses in both permitted ways, null for 'none' and undefined for other non-numbers, so that
  // both are seen to be left out while 0 stays.
  const read = (entry: unknown) =>
    typeof entry === 'number' ? entry : entry === 'none' ? null : undefined;
  expect(listOf([0, 'none', 2, {}, -1], read)).toEqual([0, 2, -1]);
  expect(listOf('0,2', read)).toEqual([]);
});
