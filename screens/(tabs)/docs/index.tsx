/*
 * Shows the docs tab at the index of its nested layout.
 */
import { DocsTab } from '@/content/docs/tab/docs-tab';

export default function Screen() {
  return <DocsTab />;
}
