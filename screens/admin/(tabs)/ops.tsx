import { OpsTab } from '../../../console/ops/ops-tab';

export default function Screen() {
  return <OpsTab />;
}
