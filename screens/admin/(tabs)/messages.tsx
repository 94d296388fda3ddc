import { MessagesTab } from '../../../console/messages/inbox/messages-tab';

export default function Screen() {
  return <MessagesTab />;
}
