import { PrepQuestionBankScreen } from '../../../prep/question-bank/prep-question-bank-screen';

export default function Screen() {
  return <PrepQuestionBankScreen />;
}
