/*
 * Mounts the role screen within the preparation layout, without props.
 */
import { PrepRoleScreen } from '@/prep/role/prep-role-screen';

export default function Screen() {
  return <PrepRoleScreen />;
}
