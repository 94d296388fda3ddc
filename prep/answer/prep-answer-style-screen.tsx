import { CheckRow, GroupFooter, GroupHeader, RowGroup } from '@/ui/grouped-rows';
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';
import { ANSWER_STYLE_OPTIONS } from '@/shared/user-config/user-config';

/** The answer style: one check row per style, written at once through the store. */
export function PrepAnswerStyleScreen() {
  const { answerStyle, patch } = usePrep();
  return (
    <PrepPage>
      <GroupHeader>回答风格</GroupHeader>
      <RowGroup>
        {ANSWER_STYLE_OPTIONS.map((option, i) => (
          <CheckRow
            key={option.id}
            label={option.title}
            detail={`${option.desc} · ${option.badge}`}
            checked={answerStyle === option.id}
            // The checked style is written again too: a tap always leaves the service in step.
            onPress={() => void patch({ baseChatConfig: { answerStyle: option.id } })}
            last={i === ANSWER_STYLE_OPTIONS.length - 1}
          />
        ))}
      </RowGroup>
      <GroupFooter>日常用「标准」就好。</GroupFooter>
    </PrepPage>
  );
}
