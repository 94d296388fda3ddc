/*
 * Shows which languages speech recognition listens for and lets the extra ones be ticked. The list
 * comes from the prep store, and a tap runs it through `toggleAsrLanguage` and hands the whole
 * result to `patchAsrLanguages`. No copy is kept here, so a check mark moves only when the store's
 * list does.
 */
import {
  ASR_EXTRA_LANGUAGE_OPTIONS,
  ASR_LANGUAGE_FLAGS,
  MAX_ASR_EXTRA_LANGUAGES,
  toggleAsrLanguage,
} from '@/shared/user-config/interview-options';
import { CheckRow, GroupFooter, GroupHeader, RowGroup } from '@/ui/grouped-rows';
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';

const UNKNOWN_FLAG = '🌐';

/**
 * Chinese and English, always on, and up to two extra recognition languages. The extra rows wait
 * for a fresh read and for the running write, since each write replaces the whole list.
 */
export function PrepLanguagesScreen() {
  const { asrLanguages, hotwordsReady, languageSaving, patchAsrLanguages } = usePrep();
  const editable = hotwordsReady && !languageSaving;
  // With a limit of two and two extras chosen, the unticked rows go disabled while the two ticked
  // ones stay tappable, so one can be taken off to make room.
  const full = asrLanguages.length >= MAX_ASR_EXTRA_LANGUAGES;

  const choose = (code: string) => {
    // A falsy result means there is nothing to write. An empty array is truthy, so unticking the
    // last extra language still goes through.
    const next = toggleAsrLanguage(asrLanguages, code);
    if (next) void patchAsrLanguages(next);
  };

  return (
    <PrepPage>
      <GroupHeader>始终识别</GroupHeader>
      <RowGroup>
        <CheckRow
          lead={{ emoji: ASR_LANGUAGE_FLAGS.zh ?? UNKNOWN_FLAG }}
          label="中文"
          detail="含粤语、四川话等方言"
          checked
        />
        <CheckRow
          lead={{ emoji: ASR_LANGUAGE_FLAGS.en ?? UNKNOWN_FLAG }}
          label="英文"
          checked
          last
        />
      </RowGroup>

      <GroupHeader>{`其他语言（最多 ${MAX_ASR_EXTRA_LANGUAGES} 种）`}</GroupHeader>
      <RowGroup>
        {ASR_EXTRA_LANGUAGE_OPTIONS.map(({ code, label }, i) => {
          const checked = asrLanguages.includes(code);
          return (
            <CheckRow
              key={code}
              lead={{ emoji: ASR_LANGUAGE_FLAGS[code] ?? UNKNOWN_FLAG }}
              label={label}
              checked={checked}
              disabled={!editable || (full && !checked)}
              onPress={() => choose(code)}
              last={i === ASR_EXTRA_LANGUAGE_OPTIONS.length - 1}
            />
          );
        })}
      </RowGroup>
      <GroupFooter>面试会说到这些语言时再勾。勾选后中英文出字可能略慢。</GroupFooter>
    </PrepPage>
  );
}
