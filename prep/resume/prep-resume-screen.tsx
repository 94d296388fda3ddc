/*
 * Connects ResumeTab to the preparation store, passing the stored summary and the toast down and
 * refreshing the summary after a change.
 */
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';
import { prepFileServices, type PrepFileServices } from '@/prep/uploads/prep-file-services';
import { ResumeTab } from './resume-tab';

/** The resume screen of the preparation stack; the store holds the resume summary. */
export function PrepResumeScreen({ services = prepFileServices }: { services?: PrepFileServices }) {
  const { resumeInfo, showToast, setResumeInfo } = usePrep();
  // Both callbacks use this one read, so the stored status comes from the service and is not
  // assumed from the action.
  const reread = async () => setResumeInfo(await services.getResumeInfo());
  return (
    <PrepPage>
      <ResumeTab
        info={resumeInfo}
        showToast={showToast}
        onUploaded={() => void reread()}
        onDeleted={() => void reread()}
        services={services}
      />
    </PrepPage>
  );
}
