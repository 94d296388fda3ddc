import { MAX_ASR_HOTWORDS } from '@/prep/store/hotword-rules';

/** What the role dialog sends for an edited text: the trimmed role, or null when nothing changed. */
export function roleToSave(current: string, edited: string): string | null {
  const role = edited.trim();
  return role === current ? null : role;
}

export interface HotwordEditorState {
  atLimit: boolean;
  /** A write runs, or the list is not freshly read: nothing may change it. */
  busy: boolean;
  locked: boolean;
}

export function hotwordEditorState(props: {
  count: number;
  loaded: boolean;
  loading: boolean;
  saving: boolean;
}): HotwordEditorState {
  const atLimit = props.count >= MAX_ASR_HOTWORDS;
  const busy = props.saving || props.loading || !props.loaded;
  return { atLimit, busy, locked: atLimit || busy };
}
