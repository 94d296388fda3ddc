import { ConsoleTabs } from '../../../console/shell/console-tabs';

export default function Layout() {
  return <ConsoleTabs />;
}
