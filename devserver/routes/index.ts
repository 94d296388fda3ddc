import type { StandInContext } from '../context';
import * as asr from './asr';
import * as clientLogs from './client-logs';
import * as consoleAccess from './console-access';
import * as signInExtras from './sign-in-extras';
import * as userApi from './user-api';

/** Every feature's routes, registered in this order. */
export const FEATURES: { register: (context: StandInContext) => void }[] = [
  consoleAccess,
  signInExtras,
  clientLogs,
  userApi,
  asr,
];
