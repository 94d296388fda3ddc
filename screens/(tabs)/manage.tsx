import { ManageTab } from '../../console/shell/manage-tab';

export default function Screen() {
  return <ManageTab />;
}
