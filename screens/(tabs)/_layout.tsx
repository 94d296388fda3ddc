import { TabLayout } from '../../core/tab-layout';

export default function Layout() {
  return <TabLayout />;
}
