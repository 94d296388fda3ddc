/*
 * Wraps the preparation routes in one shared layout, without passing props.
 */
import { PrepLayout } from '@/prep/stack/prep-layout';

export default function Layout() {
  return <PrepLayout />;
}
