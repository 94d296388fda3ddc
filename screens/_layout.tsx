import { RootLayout } from '@/core/shell/root-layout';
import { RouteErrorScreen } from '@/core/shell/route-error-screen';
import { RootPhoneMigrationGate } from '@/signin/migration/phone-migration-gate';

// The tabs lie beneath whatever route the app opens at.
export const unstable_settings = { anchor: '(tabs)' };

export { RouteErrorScreen as ErrorBoundary };

export default function Layout() {
  return <RootLayout migrationGate={RootPhoneMigrationGate} />;
}
