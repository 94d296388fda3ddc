import { TabLayout } from '../../core/shell/tab-layout';

export default function Layout() {
  return <TabLayout />;
}
