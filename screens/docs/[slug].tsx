/*
 * Serves every docs slug with one screen; the slug is not passed on.
 */
import { DocsScreen } from '@/content/docs/article/docs-screen';

export default function Screen() {
  return <DocsScreen />;
}
