import { ResellersScreen } from '../../console/partners/resellers-screen';

export default function Screen() {
  return <ResellersScreen />;
}
