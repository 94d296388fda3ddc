import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';

/**
 * The answer that most recently received text: the greatest `ts`, and among equal ones the later
 * in arrival order. Not necessarily the newest question: a late delta brings an older one back.
 */
export function latestAnswer(
  answers: ReadonlyMap<string, CoopAnswerEntry>,
): CoopAnswerEntry | null {
  let best: CoopAnswerEntry | null = null;
  for (const entry of answers.values()) {
    if (!best || entry.ts >= best.ts) best = entry;
  }
  return best;
}

/** The preview's sample answer: nothing is recorded, nothing comes from a session. */
export const PREVIEW_ENTRY: CoopAnswerEntry = Object.freeze({
  questionKey: 'pip-preview',
  questionText: '请介绍一下你最近负责的项目，以及你是怎么推进落地的？',
  text:
    '我会先和业务方对齐**目标与约束**，明确要解决的问题和验收口径，再拆出一条最短的端到端交付路径，' +
    '先让核心流程尽快跑通。推进中我重点盯质量、延迟和用户反馈，每个迭代都补上回归测试；上线前准备好' +
    '**监控与回滚方案**，分批灰度放量，出问题能快速止损。上线后我会用真实数据做复盘，把结论和经验沉淀成团队下一步的优化计划和规范。',
  done: true,
  ts: 0,
  firstContentReceivedAtMs: null,
  shotGroup: null,
});

export const PREVIEW_TRANSCRIPT = '这是小窗预览，不会开启麦克风';
