import { errorText } from '@/core/error-text';
import { UPLOAD_FAILED, type UploadFile } from '@/shared/api/documents-api';
import { haptics } from '@/ui/haptics';
import { showSystemAlert } from '@/ui/system-alert';
import type { ToastKind } from '@/ui/toast';
import { TRY_AGAIN_LATER } from '@/prep/store/prep-store';

export const PICK_FAILED_TITLE = '无法选择文件';

export type ShowToast = (kind: ToastKind, title: string, message?: string) => void;

/** The shape of every upload call's result. */
type Outcome = { ok: true } | { ok: false; error: string };
type Succeeded<R> = Extract<R, { ok: true }>;

export interface UploadFlow<R extends Outcome> {
  pick: () => Promise<UploadFile[] | null>;
  /** Returns once the service has taken the files in (or given up on them). */
  upload: (files: UploadFile[]) => Promise<R>;
  setBusy: (busy: boolean) => void;
  showToast: ShowToast;
  onSuccess: (result: Succeeded<R>) => void;
}

/**
 * One upload from a tap: the picker, then the upload with the busy state around it, then the
 * caller's success step or the failure toast. A cancelled picker changes nothing. The steps after
 * the upload run even when the screen has gone meanwhile: they belong to the preparation stack.
 */
export async function runUpload<R extends Outcome>(flow: UploadFlow<R>) {
  haptics.selection();
  let files: UploadFile[] | null;
  try {
    files = await flow.pick();
  } catch {
    flow.showToast('error', PICK_FAILED_TITLE, TRY_AGAIN_LATER);
    return;
  }
  if (!files || files.length === 0) return;

  flow.setBusy(true);
  let result: R | { ok: false; error: string };
  try {
    result = await flow.upload(files);
  } catch (failure) {
    // The upload calls report failures in their result; this only keeps a surprise off the screen.
    result = { ok: false, error: errorText(failure, '') };
  } finally {
    flow.setBusy(false);
  }
  if (result.ok) flow.onSuccess(result as Succeeded<R>);
  else flow.showToast('error', UPLOAD_FAILED, result.error || TRY_AGAIN_LATER);
}

/** The confirmation of every preparation delete: "取消" and a destructive action. */
export function confirmDestructive(
  title: string,
  message: string,
  action: string,
  onConfirm: () => void,
) {
  showSystemAlert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: action, style: 'destructive', onPress: onConfirm },
  ]);
}
