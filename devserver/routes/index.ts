import type { StandInContext } from '../context';
import * as announcements from './announcements';
import * as appUpdate from './app-update';
import * as asr from './asr';
import * as changelog from './changelog';
import * as clientLogs from './client-logs';
import * as consoleService from './console';
import * as contact from './contact';
import * as coopRelay from './coop-relay';
import * as customLlm from './custom-llm';
import * as docs from './docs';
import * as fixtureImages from './fixture-images';
import * as legalPages from './legal-pages';
import * as phoneMigration from './phone-migration';
import * as prepFiles from './prep-files';
import * as promptTemplates from './prompt-templates';
import * as signInExtras from './sign-in-extras';
import * as userApi from './user-api';
import * as voiceprint from './voiceprint';

/** Every feature's routes, registered in this order. */
export const FEATURES: { register: (context: StandInContext) => void }[] = [
  appUpdate,
  consoleService,
  fixtureImages,
  signInExtras,
  phoneMigration,
  clientLogs,
  userApi,
  // After the user routes: their test-armed faults and settings record come first.
  prepFiles,
  customLlm,
  promptTemplates,
  contact,
  announcements,
  changelog,
  asr,
  voiceprint,
  coopRelay,
  docs,
  legalPages,
];
