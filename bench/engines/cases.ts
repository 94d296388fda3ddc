import { answerStateCase } from './answer-state.case';
import { captureCases } from './capture.case';
import { eventStreamCase, threadCase } from './console-chat.case';
import { coopSessionCase } from './coop-session.case';
import { markdownLengthCases } from './markdown-length.case';
import { markdownCases } from './markdown.case';
import type { BenchCase } from './types';

/**
 * Every pure path that runs on the phone's script thread while an interview streams. A new one
 * is one more entry here: a `streamCase(name, { inputs, start })` for anything fed a stream.
 */
export const CASES: BenchCase[] = [
  ...captureCases,
  answerStateCase,
  ...markdownCases,
  ...markdownLengthCases,
  coopSessionCase,
  eventStreamCase,
  threadCase,
];
