import type { ManualAnswerTarget, TranscriptEntry } from './transcript-types';

// Longest first, so the common whole-word fillers match without backtracking.
const FILLER_TOKENS = [
  'ok',
  'okay',
  'alright',
  'yes',
  'yeah',
  'yep',
  'right',
  'sure',
  '嗯哼很好',
  '嗯哼',
  '嗯',
  '啊',
  '哦',
  '噢',
  '呃',
  '额',
  '哈',
  '好',
  '行',
  '对',
  '是',
  '去',
  '的',
  '嘞',
  '吧',
  '呀',
  '嘛',
  '哎',
  '诶',
  '没事',
  '可以',
  '明白',
  '了解',
  '收到',
].sort((a, b) => b.length - a.length);

const FILLER = new RegExp(`^(?:${FILLER_TOKENS.join('|')})+$`);
const SEPARATORS = /[\s\p{P}\p{S}]/gu;

/** True for a sentence made only of acknowledgements (嗯, 好的, OK…), white space and punctuation. */
export function isFillerSentence(text: string): boolean {
  const core = text.toLowerCase().replace(SEPARATORS, '');
  return core.length === 0 || FILLER.test(core);
}

/** The manual candidate unless it is filler, else the newest final transcript line that is not. */
export function pickManualAnswerTarget(
  candidate: ManualAnswerTarget | null,
  transcript: readonly TranscriptEntry[],
): ManualAnswerTarget | null {
  if (candidate && !isFillerSentence(candidate.text)) return candidate;
  for (let i = transcript.length - 1; i >= 0; i -= 1) {
    const line = transcript[i]!;
    if (line.isFinal && !isFillerSentence(line.text)) {
      return { id: line.id, text: line.text, isMe: line.isMe };
    }
  }
  return null;
}
