import type { StandInContext } from '../../context';
import { registerConsoleAccess } from './console-access';
import { registerRequestLog } from './request-log';
import { registerSalesRoutes } from './sales-routes';
import { registerServiceRoutes } from './service-routes';
import { registerUserRoutes } from './users-routes';
import { registerCustomerChat } from './xianyu';

/** The operators' console under /api/opx/: the log first, so refused requests are kept too. */
export function register(context: StandInContext) {
  registerRequestLog(context);
  registerConsoleAccess(context);
  registerUserRoutes(context);
  registerSalesRoutes(context);
  registerServiceRoutes(context);
  registerCustomerChat(context);
}
