/*
 * Hands the stored bank summary to QuestionBankTab and writes each change back to the store. The
 * services prop defaults to the real ones, so a caller can put in others.
 */
import type { QuestionBankSummary } from '@/shared/api/documents-api';
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';
import { prepFileServices, type PrepFileServices } from '@/prep/uploads/prep-file-services';
import { QuestionBankTab } from './question-bank-tab';

/** The question-bank screen of the preparation stack; the store holds the bank's summary. */
export function PrepQuestionBankScreen({
  services = prepFileServices,
}: {
  services?: PrepFileServices;
}) {
  const { questionBank, showToast, setQuestionBank } = usePrep();
  // An upload's own summary saves a request; a delete or clear passes none, so the bank is
  // fetched.
  const onChanged = async (summary?: QuestionBankSummary) =>
    setQuestionBank(summary ?? (await services.getQuestionBank()));
  return (
    <PrepPage>
      <QuestionBankTab
        summary={questionBank}
        showToast={showToast}
        onChanged={(summary) => void onChanged(summary)}
        services={services}
      />
    </PrepPage>
  );
}
