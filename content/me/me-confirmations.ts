import type { SystemAlertButton } from '@/ui/system-alert';

export type ShowAlert = (title: string, message?: string, buttons?: SystemAlertButton[]) => void;

export const DELETION_WARNING =
  '注销后，你的账号、面试与笔试记录、简历和知识库都将被永久删除，且无法恢复。';
export const DELETION_FAILED = '注销失败';
export const DELETION_FALLBACK_MESSAGE = '请稍后重试或联系客服。';
export const DELETED_TITLE = '账号已注销';
export const DELETED_MESSAGE = '你的账号和数据已永久删除。';

export interface DeletionDeps {
  alert: ShowAlert;
  deleteAccount: () => Promise<void>;
  /** Leaves the signed-in state even when the device store cannot be cleared. */
  signOutAfterDeletion: () => Promise<void>;
}

export interface DeletionHooks {
  /** The user confirmed twice; the request is about to go. */
  onStart: () => void;
  /** The service refused or could not be reached; nothing was deleted. */
  onFailure: () => void;
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : DELETION_FALLBACK_MESSAGE;
}

async function deleteNow(deps: DeletionDeps, hooks: DeletionHooks): Promise<void> {
  hooks.onStart();
  try {
    await deps.deleteAccount();
  } catch (failure) {
    hooks.onFailure();
    deps.alert(DELETION_FAILED, failureMessage(failure));
    return;
  }
  // The account is gone on the service: whatever the local clean-up says, the device must not
  // stay signed in to it, and the user must hear that the deletion went through.
  await deps.signOutAfterDeletion().catch(() => undefined);
  deps.alert(DELETED_TITLE, DELETED_MESSAGE);
}

/** Account deletion behind two confirmations; cancelling either changes nothing. */
export function confirmAccountDeletion(deps: DeletionDeps, hooks: DeletionHooks): void {
  const confirmAgain = () =>
    deps.alert('确认注销?', '此操作不可恢复。', [
      { text: '取消', style: 'cancel' },
      { text: '确认注销', style: 'destructive', onPress: () => void deleteNow(deps, hooks) },
    ]);
  deps.alert('注销账号', DELETION_WARNING, [
    { text: '取消', style: 'cancel' },
    { text: '继续', style: 'destructive', onPress: confirmAgain },
  ]);
}

/** Sign-out behind one confirmation. */
export function confirmSignOut(alert: ShowAlert, signOut: () => Promise<void>): void {
  alert('退出登录', '确定要退出吗?', [
    { text: '取消', style: 'cancel' },
    // A failing store keeps the user signed in; there is nothing more to say about it.
    { text: '退出', style: 'destructive', onPress: () => void signOut().catch(() => undefined) },
  ]);
}
