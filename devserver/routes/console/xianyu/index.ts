import type { StandInContext } from '../../../context';
import { registerChatRoutes } from './chat-routes';
import { registerChatTestControls } from './test-controls';

/** The customer chat under /api/opx/xianyu: accounts, conversations, replies, media, the stream. */
export function registerCustomerChat(context: StandInContext) {
  registerChatRoutes(context);
  registerChatTestControls(context);
}
