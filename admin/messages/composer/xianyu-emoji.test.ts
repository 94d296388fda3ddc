/*
 * Checks the size and naming of the emoji table, and how picture addresses are built on a given
 * host.
 */
import { XIANYU_EMOJI, xianyuEmoji } from './xianyu-emoji';

describe('XIANYU_EMOJI', () => {
  it('holds 126 unique aliases, named by their text but for "[拍手]"', () => {
    expect(XIANYU_EMOJI).toHaveLength(126);
    expect(new Set(XIANYU_EMOJI.map((e) => e.alias)).size).toBe(126);
    const renamed = XIANYU_EMOJI.filter((e) => e.name !== e.alias.slice(1, -1));
    expect(renamed).toEqual([expect.objectContaining({ alias: '[拍手]', name: '鼓掌' })]);
    expect(XIANYU_EMOJI.filter((e) => e.url.endsWith('.png'))).toHaveLength(20);
  });

  it('puts the pictures on the configured host', () => {
    // The gaps skip six entries, so `smile` is the eighth, matching 008.gif. The host's trailing
    // slash must not be doubled.
    const [first, , , , , , , smile] = xianyuEmoji('https://stickers.example/x/');
    expect(first!.url).toBe('https://stickers.example/x/001.gif');
    expect(smile).toMatchObject({ alias: '[微笑]', url: 'https://stickers.example/x/008.gif' });
  });
});
