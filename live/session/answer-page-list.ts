import type { LiveAnswerEntry, LiveAnswerState, TranslationSegmentSet } from './live-answer-state';

/** One page of the answer pager. */
export interface AnswerPage {
  key: string;
  /** "题 " and the page's number in order of start. */
  label: string;
  done: boolean;
  /** The entry with its translations; its question is the page's question text. */
  entry: LiveAnswerEntry;
}

/** The joined translation of an answer, kept as its segments arrive; none when only blanks. */
export function answerTranslationText(set: TranslationSegmentSet | undefined): string | undefined {
  return set?.visible ? set.joined : undefined;
}

/** The key the current entry is listed under: its key, else its question; none without either. */
export function currentDisplayKey(state: LiveAnswerState): string | null {
  return state.current.key || state.current.question || null;
}

/** Whether the screen has anything for the pager to show. */
export function hasAnswerContent(state: LiveAnswerState): boolean {
  const c = state.current;
  return (
    c.quickAnswer.length > 0 ||
    c.fullAnswer.length > 0 ||
    c.supplementAnswer.length > 0 ||
    c.question.length > 0 ||
    c.supplementQuestions.length > 0 ||
    state.streamingShown
  );
}

interface CachedPage {
  source: LiveAnswerEntry;
  questionTranslation: string | undefined;
  translations: TranslationSegmentSet | undefined;
  answerTranslation: string | undefined;
  page: AnswerPage;
}

/**
 * Builds the page list, newest first. Pages whose entry, translations, number and done flag did
 * not change come back as the same objects, so the pager can skip re-rendering them; the joined
 * translation is recomputed only when its segments changed.
 */
export class AnswerPageListBuilder {
  private cache = new Map<string, CachedPage>();
  private last: AnswerPage[] = [];

  build(state: LiveAnswerState): AnswerPage[] {
    const entries = new Map(state.history);
    const displayKey = currentDisplayKey(state);
    if (displayKey !== null) {
      entries.set(displayKey, { ...state.current, key: displayKey, done: !state.streamingShown });
    }
    // Stable sort: ties keep their insertion order.
    const ordered = Array.from(entries.values()).sort((a, b) => a.ts - b.ts);
    const cache = new Map<string, CachedPage>();
    const pages: AnswerPage[] = [];
    ordered.forEach((source, index) => {
      const label = `题 ${index + 1}`;
      const backendKey = source.backendKey;
      const questionTranslation = backendKey
        ? state.questionTranslations.get(backendKey)
        : undefined;
      const translations = backendKey ? state.answerTranslations.get(backendKey) : undefined;
      const previous = this.cache.get(source.key);
      const sameSource = previous !== undefined && sameEntry(previous.source, source);
      const answerTranslation =
        previous && previous.translations === translations
          ? previous.answerTranslation
          : answerTranslationText(translations);
      let page: AnswerPage;
      if (
        previous &&
        sameSource &&
        previous.questionTranslation === questionTranslation &&
        previous.answerTranslation === answerTranslation &&
        previous.page.label === label
      ) {
        page = previous.page;
      } else {
        const entry: LiveAnswerEntry = { ...source };
        if (questionTranslation !== undefined) entry.questionTranslation = questionTranslation;
        if (answerTranslation !== undefined) entry.answerTranslation = answerTranslation;
        page = { key: source.key, label, done: source.done, entry };
      }
      cache.set(source.key, { source, questionTranslation, translations, answerTranslation, page });
      pages.push(page);
    });
    this.cache = cache;
    pages.reverse();
    if (pages.length === this.last.length && pages.every((page, i) => page === this.last[i])) {
      return this.last;
    }
    this.last = pages;
    return pages;
  }
}

// The current entry is copied for every build, so it is compared by its fields.
function sameEntry(a: LiveAnswerEntry, b: LiveAnswerEntry): boolean {
  return (
    a === b ||
    (a.key === b.key &&
      a.question === b.question &&
      a.quickAnswer === b.quickAnswer &&
      a.fullAnswer === b.fullAnswer &&
      a.supplementQuestions === b.supplementQuestions &&
      a.supplementAnswer === b.supplementAnswer &&
      a.done === b.done &&
      a.doneByDisconnect === b.doneByDisconnect &&
      a.ts === b.ts &&
      a.backendKey === b.backendKey)
  );
}
