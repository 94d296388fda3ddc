import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import type { SystemAlertButton, SystemAlertOptions } from '@/ui/system-alert';

/** The live screen's parameters that make this phone another phone's microphone. */
export interface MicLiveParams {
  coopRoom: string;
  coopCode: string;
  lanHost?: string;
  lanPort?: string;
}

export function micLiveParams(info: FloatingPairInfo): MicLiveParams {
  const params: MicLiveParams = { coopRoom: info.room, coopCode: info.code };
  if (info.lan) {
    params.lanHost = info.lan.host;
    params.lanPort = String(info.lan.port);
  }
  return params;
}

export const MIC_CONSENT_TITLE = '充当收音设备';
export const MIC_CONSENT_MESSAGE =
  '本机将使用麦克风采集当前会话中的语音,并发送到云端进行实时识别和 AI 处理,识别与答案会同步到另一台手机。请先确认你已告知所有参与者并取得同意。';
export const MIC_CONSENT_CONFIRM = '已确认，开始收音';
export const MIC_REQUEST_FAILED_TITLE = '无法申请麦克风权限';
export const MIC_REQUEST_FAILED_MESSAGE = '请稍后重试或前往系统设置检查权限。';

export interface MicHandoffDeps {
  alert: (
    title: string,
    message?: string,
    buttons?: SystemAlertButton[],
    options?: SystemAlertOptions,
  ) => void;
  /** The microphone permission, explained to the user when refused; true when granted. */
  ensurePermission: () => Promise<boolean>;
  /** Replaces the co-op screen with the live screen. */
  openLive: (params: MicLiveParams) => void;
}

/**
 * Turning this phone into another phone's microphone: the user's consent, then the microphone
 * permission, then the live screen. One hand-off at a time; a scanned link comes with the
 * scanner's resume, which runs whenever the hand-off does not go ahead.
 */
export class MicHandoff {
  /** A consent prompt is open or its hand-off is under way. */
  private promptOpen = false;
  private closed = false;

  constructor(private readonly deps: MicHandoffDeps) {}

  handle = (info: FloatingPairInfo, resume: (() => void) | null): void => {
    if (this.promptOpen || this.closed) {
      resume?.();
      return;
    }
    this.promptOpen = true;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.promptOpen = false;
      if (!this.closed) resume?.();
    };
    this.deps.alert(
      MIC_CONSENT_TITLE,
      MIC_CONSENT_MESSAGE,
      [
        { text: '取消', style: 'cancel', onPress: release },
        { text: MIC_CONSENT_CONFIRM, onPress: () => void this.start(info, release) },
      ],
      { cancelable: false },
    );
  };

  /** The screen is shown (again). */
  activate(): void {
    this.closed = false;
  }

  /** The screen is gone: a late permission answer opens nothing. */
  dispose(): void {
    this.closed = true;
  }

  private async start(info: FloatingPairInfo, release: () => void): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.deps.ensurePermission();
    } catch {
      if (this.closed) return;
      this.deps.alert(
        MIC_REQUEST_FAILED_TITLE,
        MIC_REQUEST_FAILED_MESSAGE,
        [{ text: '好', style: 'cancel', onPress: release }],
        { cancelable: true, onDismiss: release },
      );
      return;
    }
    if (this.closed) return;
    // Granted: the prompt stays marked open, as the screen is about to go.
    if (granted) this.deps.openLive(micLiveParams(info));
    else release();
  }
}
