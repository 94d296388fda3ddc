/*
 * Connects the knowledge tab to the preparation store: the list and the toast come from usePrep,
 * and every change the tab reports leads to a fresh read that replaces the stored list.
 */
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';
import { prepFileServices, type PrepFileServices } from '@/prep/uploads/prep-file-services';
import { KnowledgeTab } from './knowledge-tab';

/** The knowledge screen of the preparation stack; the store holds the file list. */
export function PrepKnowledgeScreen({
  services = prepFileServices,
}: {
  /**
   * Left out in normal use; the tests pass a fake.
   */
  services?: PrepFileServices;
}) {
  const { knowledgeList, showToast, setKnowledgeList } = usePrep();
  const reread = async () => setKnowledgeList(await services.getKnowledgeFiles());
  return (
    <PrepPage>
      <KnowledgeTab
        list={knowledgeList}
        showToast={showToast}
        onChanged={() => void reread()}
        services={services}
      />
    </PrepPage>
  );
}
