import { ConsoleTabPlaceholder } from '../../../console/shell/console-tab-placeholder';

export default function Screen() {
  return <ConsoleTabPlaceholder title="概览" />;
}
