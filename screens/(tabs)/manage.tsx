/*
 * Mounts the manage tab from the admin shell, without passing props.
 */
import { ManageTab } from '@/admin/shell/manage-tab';

export default function Screen() {
  return <ManageTab />;
}
