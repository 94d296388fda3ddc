import { ObsScreen } from '../../../console/observability/obs-screen';

export default function Screen() {
  return <ObsScreen />;
}
