/*
 * Connects the role tab to the preparation store. Values and loading flags come down from usePrep,
 * and edits and retries go back through it; the screen keeps no state of its own, so a changed
 * store simply renders again.
 */
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';
import { RoleTab } from './role-tab';

/** The role screen of the preparation stack: every write goes through the store. */
export function PrepRoleScreen() {
  const prep = usePrep();
  return (
    <PrepPage>
      <RoleTab
        value={prep.targetRole}
        onSave={(role) => prep.patch({ targetRole: role })}
        hotwords={prep.asrHotwords}
        hotwordsLoaded={prep.configReady}
        hotwordsLoading={prep.configLoading}
        hotwordSaving={prep.hotwordSaving}
        onHotwordsChange={prep.patchHotwords}
        onRetryHotwords={() => void prep.configLoader.reload()}
      />
    </PrepPage>
  );
}
