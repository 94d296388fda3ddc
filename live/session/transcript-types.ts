/** One line of recognised speech. */
export interface TranscriptEntry {
  id: string;
  text: string;
  isMe: boolean;
  isFinal: boolean;
}

/** The sentence that the answer button sends as `manual_question`. */
export interface ManualAnswerTarget {
  id: string;
  text: string;
  isMe: boolean;
}
