import { ResellerDetailScreen } from '../../../console/partners/reseller-detail-screen';

export default function Screen() {
  return <ResellerDetailScreen />;
}
