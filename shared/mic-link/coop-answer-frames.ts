import { text } from '@/core/reply';

/** One co-op frame: a JSON object with a string `type`. */
export type CoopFrame = { type: string } & Record<string, unknown>;

/**
 * The co-op frames that one recognition-service message means for the displaying phone: the
 * transcript, and each question's full answer as it streams. Quick answers, follow-ups,
 * translations and everything else stay on this phone.
 */
export function coopFramesOfServerMessage(message: Record<string, unknown>): CoopFrame[] {
  const key = text(message.question_key);
  switch (message.type) {
    case 'transcript': {
      const said = text(message.text);
      return said ? [{ type: 'transcript', text: said }] : [];
    }
    case 'ai_answer_start':
      return key
        ? [
            {
              type: 'answer',
              questionKey: key,
              questionText: text(message.question_text),
              text: '',
            },
          ]
        : [];
    case 'ai_answer_delta': {
      if (!key || message.answer_type === 'supplement') return [];
      const full = text(message.full_answer);
      if (full) return [{ type: 'answer', questionKey: key, text: full }];
      const delta = text(message.delta);
      return delta ? [{ type: 'answer', questionKey: key, delta }] : [];
    }
    case 'ai_answer_complete': {
      if (!key) return [];
      const answer = text(message.answer);
      return [
        answer
          ? { type: 'answer', questionKey: key, text: answer, done: true }
          : { type: 'answer', questionKey: key, done: true },
      ];
    }
    default:
      return [];
  }
}
