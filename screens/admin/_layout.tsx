/*
 * Wraps the admin routes; the router reads unstable_settings from this module's exports.
 */
import { ADMIN_STACK_SETTINGS } from '@/admin/shell/admin-stack-settings';
import { AdminLayout } from '@/deferred/deferred-screens';

export const unstable_settings = ADMIN_STACK_SETTINGS;

export default function Layout() {
  return <AdminLayout />;
}
