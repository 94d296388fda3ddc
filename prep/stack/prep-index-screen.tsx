/*
 * Draws the preparation checklist in three groups from the row tables, with the texts computed by
 * checklistValues. State comes from the enclosing PrepProvider and from the answer toggles, so the
 * screen holds none of its own. Pressing a row pushes its route, while a switch changes its
 * setting in place.
 */
import { useRouter } from 'expo-router';

import { GroupFooter, GroupHeader, NavRow, RowGroup, SwitchRow } from '@/ui/grouped-rows';
import { usePrep } from '@/prep/store/prep-provider';
import { useAnswerToggles } from '@/prep/toggles/use-answer-toggles';
import { readTranslateEnabled } from '@/shared/user-config/user-config';
import {
  ANSWER_ROWS,
  CHECKLIST_FOOTERS,
  CHECKLIST_GROUPS,
  checklistValues,
  EXTRA_ROWS,
  MATERIAL_ROWS,
  SWITCH_ROWS,
  type ChecklistNavRow,
} from './checklist';
import { PrepPage } from './prep-page';

/** The preparation checklist: every item with its current state, each leading to its screen. */
export function PrepIndexScreen() {
  const prep = usePrep();
  const router = useRouter();
  const toggles = useAnswerToggles();
  // The store value is passed whole, as it has every field ChecklistInput asks for.
  const values = checklistValues(prep);
  // Only the translation switch needs this. A row can show an empty value before the record
  // arrives, but a switch must show on or off, so it is disabled instead.
  const held = prep.config !== null;

  // lastInGroup says whether these rows end their group. The answer group passes false because
  // three switches follow its rows, and there the long-question switch carries last.
  const navRows = (rows: readonly ChecklistNavRow[], lastInGroup: boolean) =>
    rows.map((row, i) => (
      <NavRow
        key={row.key}
        lead={{ icon: row.icon, color: row.color }}
        label={row.label}
        value={values[row.key]}
        onPress={() => router.push(row.href)}
        last={lastInGroup && i === rows.length - 1}
      />
    ));

  const switchLead = (row: (typeof SWITCH_ROWS)[keyof typeof SWITCH_ROWS]) => ({
    icon: row.icon,
    color: row.color,
  });

  // The translation switch reads as "enabled" but is stored as translateDisabled, so its handler
  // negates: turning it off writes true. The other two switches go through the toggles hook and do
  // not wait for the record.
  return (
    <PrepPage>
      <GroupHeader>{CHECKLIST_GROUPS.material}</GroupHeader>
      <RowGroup>{navRows(MATERIAL_ROWS, true)}</RowGroup>
      <GroupFooter>{CHECKLIST_FOOTERS.material}</GroupFooter>

      <GroupHeader>{CHECKLIST_GROUPS.answer}</GroupHeader>
      <RowGroup>
        {navRows(ANSWER_ROWS, false)}
        <SwitchRow
          lead={switchLead(SWITCH_ROWS.translate)}
          label={SWITCH_ROWS.translate.label}
          value={readTranslateEnabled(prep.baseCfg)}
          disabled={!held}
          onValueChange={(on) => void prep.patch({ baseChatConfig: { translateDisabled: !on } })}
        />
        <SwitchRow
          lead={switchLead(SWITCH_ROWS.manualAnswer)}
          label={SWITCH_ROWS.manualAnswer.label}
          value={toggles.manualAnswer}
          onValueChange={toggles.onManualAnswerChange}
        />
        <SwitchRow
          lead={switchLead(SWITCH_ROWS.longQuestion)}
          label={SWITCH_ROWS.longQuestion.label}
          value={toggles.longQuestion}
          onValueChange={toggles.onLongQuestionChange}
          last
        />
      </RowGroup>
      <GroupFooter>{CHECKLIST_FOOTERS.answer}</GroupFooter>

      <GroupHeader>{CHECKLIST_GROUPS.extras}</GroupHeader>
      <RowGroup>{navRows(EXTRA_ROWS, true)}</RowGroup>
    </PrepPage>
  );
}
