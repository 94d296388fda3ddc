/*
 * Lists the full-answer models as check rows and writes a tapped one through the store's `patch`,
 * as a partial that carries `fullAnswerModel` alone.
 */
import { FULL_ANSWER_MODEL_OPTIONS } from '@/shared/user-config/interview-options';
import { CheckRow, GroupFooter, GroupHeader, RowGroup } from '@/ui/grouped-rows';
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';

/** The model that writes the full answer. */
export function PrepModelScreen() {
  // The check mark follows the store's value, not the tap, so it moves once the store holds the
  // new model.
  const { fullAnswerModel, patch } = usePrep();
  return (
    <PrepPage>
      <GroupHeader>回答模型</GroupHeader>
      <RowGroup>
        {FULL_ANSWER_MODEL_OPTIONS.map((option, i) => (
          <CheckRow
            key={option.id}
            label={option.title}
            detail={option.badge}
            checked={fullAnswerModel === option.id}
            onPress={() => void patch({ baseChatConfig: { fullAnswerModel: option.id } })}
            last={i === FULL_ANSWER_MODEL_OPTIONS.length - 1}
          />
        ))}
      </RowGroup>
      <GroupFooter>和电脑端是同一个设置。</GroupFooter>
    </PrepPage>
  );
}
