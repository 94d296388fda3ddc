/*
 * Checks the hash, the two hues and the initial's size against fixed numbers, so a changed
 * formula, which would recolour existing chats, fails here.
 */
import { avatarColors, avatarFontSize, avatarHash } from './avatar-colors';

// For 'ab', 97 × 31 + 98 = 3105, and 3105 % 360 = 225.
test.each([
  ['', 0, 0, 40],
  ['a', 97, 97, 137],
  ['ab', 97 * 31 + 98, 225, 265],
  // Passes 2^32 on the way and wraps.
  ['9876543', 703789686, 126, 166],
  ['b7', 98 * 31 + 55, 213, 253],
])('chat id %j hashes to %d, hues %d and %d', (chatId, hash, hue, secondHue) => {
  expect(avatarHash(chatId)).toBe(hash);
  const colors = avatarColors(chatId);
  expect(colors).toMatchObject({ hue, secondHue });
  expect(colors.from).toBe(`hsl(${hue}, 75%, 62%)`);
  expect(colors.to).toBe(`hsl(${secondHue}, 72%, 52%)`);
});

test.each([
  [52, 21],
  [48, 19],
])('at size %d the initial is %d points', (size, font) => {
  expect(avatarFontSize(size)).toBe(font);
});
