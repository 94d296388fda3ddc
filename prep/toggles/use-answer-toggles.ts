import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getLongQuestionOptimization,
  getManualAnswerMode,
  setLongQuestionOptimization,
  setManualAnswerMode,
} from '@/core/device-store';
import { showSystemAlert } from '@/ui/system-alert';

export const LONG_QUESTION_DETAIL = '等待较长的问题说完,减少说到一半就开始回答;部分短问题可能稍慢';

export const LONG_QUESTION_CONFIRM_TITLE = '开启长问句优化?';
export const LONG_QUESTION_CONFIRM_MESSAGE = `实验功能。${LONG_QUESTION_DETAIL}。`;
export const MANUAL_ANSWER_CONFIRM_TITLE = '开启手动回答?';
export const MANUAL_ANSWER_CONFIRM_MESSAGE =
  '开启后不会自动出答案。面试官每问完一题,点面试页底部的「回答」才作答;AI 会带上最近几句对话,知识库、简历、题库照常生效。';

export interface AnswerTogglesStore {
  getLongQuestionOptimization: () => Promise<boolean | null>;
  setLongQuestionOptimization: (on: boolean) => Promise<void>;
  getManualAnswerMode: () => Promise<boolean>;
  setManualAnswerMode: (on: boolean) => Promise<void>;
}

const deviceStore: AnswerTogglesStore = {
  getLongQuestionOptimization,
  setLongQuestionOptimization,
  getManualAnswerMode,
  setManualAnswerMode,
};

export interface AnswerToggles {
  longQuestion: boolean;
  onLongQuestionChange: (on: boolean) => void;
  manualAnswer: boolean;
  onManualAnswerChange: (on: boolean) => void;
}

/** Asks before turning a switch on; "开启" runs `turnOn`, "取消" leaves everything as it was. */
function confirmTurnOn(title: string, message: string, turnOn: () => void) {
  showSystemAlert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: '开启', onPress: turnOn },
  ]);
}

/**
 * The two answer preferences kept on this device, manual answering and long-question
 * optimisation, as switch values with their change handlers. Manual answering is confirmed every
 * time it is turned on; long-question optimisation only while the device has never stored a choice.
 */
export function useAnswerToggles(store: AnswerTogglesStore = deviceStore): AnswerToggles {
  // null: long-question optimisation was never chosen on this device.
  const [longQuestion, setLongQuestion] = useState<boolean | null>(null);
  const [manualAnswer, setManualAnswer] = useState(false);
  // Once the user has moved a switch, a stored value that arrives late must not undo the move.
  const moved = useRef({ longQuestion: false, manualAnswer: false });

  useEffect(() => {
    let live = true;
    store.getLongQuestionOptimization().then(
      (stored) => {
        if (live && !moved.current.longQuestion) setLongQuestion(stored);
      },
      () => undefined,
    );
    store.getManualAnswerMode().then(
      (stored) => {
        if (live && !moved.current.manualAnswer) setManualAnswer(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store]);

  // A failed write is let go: the switch keeps the new position on this screen.
  const writeLongQuestion = useCallback(
    (on: boolean) => {
      moved.current.longQuestion = true;
      setLongQuestion(on);
      store.setLongQuestionOptimization(on).catch(() => undefined);
    },
    [store],
  );

  const writeManualAnswer = useCallback(
    (on: boolean) => {
      moved.current.manualAnswer = true;
      setManualAnswer(on);
      store.setManualAnswerMode(on).catch(() => undefined);
    },
    [store],
  );

  const onLongQuestionChange = useCallback(
    (on: boolean) => {
      if (!on || longQuestion !== null) writeLongQuestion(on);
      else {
        confirmTurnOn(LONG_QUESTION_CONFIRM_TITLE, LONG_QUESTION_CONFIRM_MESSAGE, () =>
          writeLongQuestion(true),
        );
      }
    },
    [longQuestion, writeLongQuestion],
  );

  const onManualAnswerChange = useCallback(
    (on: boolean) => {
      if (!on) writeManualAnswer(false);
      else {
        confirmTurnOn(MANUAL_ANSWER_CONFIRM_TITLE, MANUAL_ANSWER_CONFIRM_MESSAGE, () =>
          writeManualAnswer(true),
        );
      }
    },
    [writeManualAnswer],
  );

  return {
    longQuestion: longQuestion === true,
    onLongQuestionChange,
    manualAnswer,
    onManualAnswerChange,
  };
}
