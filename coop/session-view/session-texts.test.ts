/*
 * Checks the text helpers of the session screen and the functions that prepare the shortcut hints.
 * Nothing is rendered: plain values go in and are compared with literal results. A change of
 * wording therefore has to be made here too.
 */
import { comboKeys, hintRows } from './screenshot-hints';
import { emptyStateText, shortcutConflictText, thinkingPreview } from './session-texts';

test('the conflict banner names at most six keys', () => {
  // K1 to K12 go in. K7 and later must be missing, with no mark for the cut.
  const keys = Array.from({ length: 12 }, (_, i) => `K${i + 1}`);
  expect(shortcutConflictText(keys)).toBe(
    '电脑端快捷键被其他程序占用:K1、K2、K3、K4、K5、K6。请到电脑端「设置 → 快捷键」更换后重新开始,否则对应操作按了没反应。',
  );
});

test('the thinking banner keeps the last 160 code units', () => {
  // 260 code units go in and the 100 leading ones are dropped.
  const text = 'a'.repeat(100) + 'b'.repeat(160);
  expect(thinkingPreview(text)).toBe('b'.repeat(160));
  expect(thinkingPreview('短')).toBe('短');
});

// Any thinking text wins over the mode, and a null mode reads like an interview.
test.each([
  ['', 'interview', '等待桌面端推送答案...'],
  ['', null, '等待桌面端推送答案...'],
  ['', 'written', '按下方「截图出答案」,或在电脑上按截屏快捷键'],
  ['想', 'written', 'AI 正在推理,稍候...'],
] as const)('empty answers with thinking %p in mode %p', (thinking, mode, text) => {
  expect(emptyStateText(thinking, mode)).toBe(text);
});

test('shortcut combos split at plus signs, spaces and empty pieces dropped', () => {
  expect(comboKeys('Ctrl + Shift + 双击')).toEqual(['Ctrl', 'Shift', '双击']);
  expect(comboKeys('++A+')).toEqual(['A']);
});

test('until the desktop sends its shortcuts, the defaults follow its platform', () => {
  expect(hintRows('macos', null).map((r) => r.combo)).toEqual([
    'Shift+双击',
    '三连击',
    '⌘+Shift+双击',
  ]);
  // Index 2 is the long screenshot, whose default has Ctrl in place of ⌘ here.
  expect(hintRows('windows', null)[2]!.combo).toBe('Ctrl+Shift+双击');
  expect(hintRows('linux', { full: 'F1', region: 'F2', long: 'F3' }).map((r) => r.combo)).toEqual([
    'F1',
    'F2',
    'F3',
  ]);
});
