import { errorText } from '@/core/error-text';
import { patchUserConfig } from '@/shared/api/user-config-api';
import { TRY_AGAIN_LATER } from '@/prep/store/prep-store';
import type { UserConfig } from '@/shared/user-config/user-config';
import {
  applyLibraryTemplate,
  deleteSharedTemplate,
  listLibrary,
  setLibraryLike,
  shareTemplate,
  type TemplateLibraryApi,
} from './template-library-api';

/** The service calls of the template screens; tests hand in fakes. */
export interface TemplateServices extends TemplateLibraryApi {
  /** The partial configuration write; rejects with the `ApiException` of a refused write. */
  patchUserConfig: (partial: Partial<UserConfig>) => Promise<void>;
}

export const defaultTemplateServices: TemplateServices = {
  patchUserConfig,
  listLibrary,
  setLibraryLike,
  applyLibraryTemplate,
  shareTemplate,
  deleteSharedTemplate,
};

/** The message a failure toast carries: the error's own, else the house fallback. */
export const failureMessage = (failure: unknown) => errorText(failure, TRY_AGAIN_LATER);
