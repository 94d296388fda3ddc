/*
 * Mounts the messages tab inside the admin console, passing no props.
 */
import { MessagesTab } from '@/deferred/deferred-screens';

export default function Screen() {
  return <MessagesTab />;
}
