/*
 * Wraps the docs tab's routes in their own layout, without props.
 */
import { DocsLayout } from '@/content/docs/tab/docs-layout';

export default function Layout() {
  return <DocsLayout />;
}
