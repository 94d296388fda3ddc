/*
 * Pins the exact wire forms of the live socket: the session description in the URL, the text
 * frames in both directions and the meaning of close codes. Outgoing data is compared as strings
 * or key lists, because key order is part of the contract and object equality would not notice a
 * change in it. Incoming values include wrong types, since the parsers take `unknown` and must
 * answer with a class, null or false instead of throwing.
 */
import {
  buildInitPayload,
  buildManualQuestionFrame,
  buildWsUrl,
  classifyCloseCode,
  encodeInitPayloadHex,
  isAnswerRequestId,
  parseServerFrame,
  sessionEndOfClose,
} from './ws-protocol';

/**
 * Node's own UTF-8 encoder serves as the reference for the hand-written one.
 */
const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('session description', () => {
  test('without options it holds exactly the four fixed keys', () => {
    const payload = buildInitPayload({ userId: 'u1' });
    expect(JSON.stringify(payload)).toBe(
      '{"user_id":"u1","ssd_version":"v3.4","enable_speaker_info":true,"dual_device":false}',
    );
  });

  test('with every option it holds nine keys in the fixed order', () => {
    const payload = buildInitPayload({
      userId: 'u1',
      opus: true,
      longQuestion: true,
      manualAnswer: true,
      coopRoom: 'room-7',
    });
    // Five inputs give nine keys: four are fixed, and `coopRoom` adds both `coop_room` and
    // `floating_answer`.
    expect(Object.keys(payload)).toEqual([
      'user_id',
      'ssd_version',
      'enable_speaker_info',
      'dual_device',
      'audio_codec',
      'long_question_optimization',
      'manual_answer',
      'coop_room',
      'floating_answer',
    ]);
    expect(payload).toMatchObject({ audio_codec: 'opus', coop_room: 'room-7' });
  });

  test.each([
    ['opus false', { opus: false }],
    ['long question off', { longQuestion: false }],
    ['manual off', { manualAnswer: false }],
    ['no room', { coopRoom: null }],
    ['empty room', { coopRoom: '' }],
  ])('an option that does not hold is absent, never false (%s)', (_name, options) => {
    // Four is the number of fixed keys. The empty room counts as none because the builder tests it
    // for truthiness.
    expect(Object.keys(buildInitPayload({ userId: 'u', ...options }))).toHaveLength(4);
  });
});

describe('hex form', () => {
  test('the three examples: { is 7b, a double quote 22, the digit 1 is 31', () => {
    // The JSON is `{"a":1}`, seven bytes, hence fourteen digits.
    expect(encodeInitPayloadHex({ a: 1 })).toBe('7b2261223a317d');
  });

  test.each([
    ['ASCII', 'a', 2],
    ['two-byte', 'é', 4],
    ['three-byte', '张', 6],
    ['four-byte', '😀', 8],
  ])('a %s character of user_id gives its UTF-8 bytes', (_name, char, digits) => {
    // The length with an empty id is the cost of the JSON around it, so the difference is the
    // character alone: 'é' is U+00E9, bytes c3 a9, four digits. The emoji is two UTF-16 units but
    // one code point, so it must give four bytes, not two encoded surrogates.
    const base = encodeInitPayloadHex({ user_id: '' }).length;
    const hex = encodeInitPayloadHex({ user_id: char });
    expect(hex).toBe(hexOf(JSON.stringify({ user_id: char })));
    expect(hex.length - base).toBe(digits);
    expect(hex).toMatch(/^[0-9a-f]*$/);
  });

  test('the payload round-trips through the URL', () => {
    const payload = buildInitPayload({ userId: '用户-1', opus: true });
    const url = new URL(buildWsUrl(payload, 'wss://example.test/ws/asr'));
    const text = Buffer.from(url.searchParams.get('data')!, 'hex').toString('utf8');
    expect(JSON.parse(text)).toEqual(payload);
    // Equality of the parsed object ignores key order; comparing the text covers it.
    expect(text).toBe(JSON.stringify(payload));
  });
});

describe('socket URL', () => {
  // A base that already has a query needs '&', or `data` would become part of the `region` value.
  test.each([
    ['wss://h/ws/asr', 'wss://h/ws/asr?data='],
    ['wss://h/ws/asr?region=cn', 'wss://h/ws/asr?region=cn&data='],
  ])('%s gets its separator', (base, prefix) => {
    const payload = buildInitPayload({ userId: 'u' });
    expect(buildWsUrl(payload, base)).toBe(prefix + encodeInitPayloadHex(payload));
  });
});

describe('close codes', () => {
  // 3999 and 4000 sit on either side of the quota boundary. The string '1000' and NaN are unknown
  // because the type check comes before any range test.
  test.each([
    [1000, 'normal'],
    [1006, 'network'],
    [1011, 'network'],
    [1012, 'network'],
    [1013, 'network'],
    [4000, 'quota'],
    [4401, 'quota'],
    [4999, 'quota'],
    [0, 'unknown'],
    [undefined, 'unknown'],
    ['1000', 'unknown'],
    [NaN, 'unknown'],
    [1001, 'abnormal'],
    [1005, 'abnormal'],
    [3999, 'abnormal'],
  ])('code %p is %s', (code, expected) => {
    expect(classifyCloseCode(code)).toBe(expected);
  });

  // The reason must match exactly, so the underscore form counts as a kick. The code is compared
  // strictly, so the string '4402' gives null even with the ban reason.
  test.each([
    [4402, 'account banned', 'banned'],
    [4402, 'account_banned', 'kicked'],
    [4402, '', 'kicked'],
    [4402, undefined, 'kicked'],
    [1000, 'account banned', null],
    [1006, '', null],
    ['4402', 'account banned', null],
  ])('close %p with reason %p ends the session as %p', (code, reason, expected) => {
    expect(sessionEndOfClose(code, reason)).toBe(expected);
  });
});

describe('frames', () => {
  test('manual_question keeps its key order and trims the text', () => {
    expect(buildManualQuestionFrame({ id: 'utt-1-2', text: '  讲讲闭包 \n', isMe: false })).toBe(
      '{"type":"manual_question","text":"讲讲闭包","sentence_id":"utt-1-2","is_me":false}',
    );
  });

  // 'hello' fails inside `JSON.parse`; the array, null, number and string parse well and are
  // refused by the shape check after it. Non-strings are turned away before parsing.
  test.each([
    ['not JSON', 'hello'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['a number', '3'],
    ['a string', '"x"'],
    ['binary', new ArrayBuffer(4)],
    ['undefined', undefined],
  ])('a frame that is %s is no message', (_name, data) => {
    expect(parseServerFrame(data)).toBeNull();
  });

  test('an object frame is the message', () => {
    expect(parseServerFrame('{"type":"time_update","time":3}')).toEqual({
      type: 'time_update',
      time: 3,
    });
  });

  // The pattern is anchored at both ends, so 31 and 33 digits fail alike, and upper-case hex is
  // refused. The number 42 stops at the type check.
  test.each([
    ['arq_' + 'a'.repeat(32), true],
    ['arq_' + '0123456789abcdef'.repeat(2), true],
    ['arq_' + 'A'.repeat(32), false],
    ['arq_' + 'a'.repeat(31), false],
    ['arq_' + 'a'.repeat(33), false],
    ['xrq_' + 'a'.repeat(32), false],
    [42, false],
  ])('answer request id %p is valid: %p', (id, valid) => {
    expect(isAnswerRequestId(id)).toBe(valid);
  });
});
