import { Linking } from 'react-native';

import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import { pcmRecorder } from './recorder';
import type { RecorderPermission } from './recorder-types';

export interface MicPermissionDeps {
  request: () => Promise<RecorderPermission>;
  alert: typeof showSystemAlert;
  openSettings: () => Promise<void>;
}

const defaultDeps: MicPermissionDeps = {
  request: () => pcmRecorder.requestPermission(),
  alert: showSystemAlert,
  openSettings: () => Linking.openSettings(),
};

async function ask(request: MicPermissionDeps['request']): Promise<RecorderPermission> {
  try {
    return await request();
  } catch {
    return { granted: false, canAskAgain: true };
  }
}

/** The system's recording-permission request alone; true when granted. */
export async function requestMicPermission(
  request: MicPermissionDeps['request'] = defaultDeps.request,
): Promise<boolean> {
  return (await ask(request)).granted;
}

/**
 * The permission request, plus an alert explaining why the microphone is needed when it is
 * refused. Resolves false once that alert is closed in any way.
 */
export async function ensureMicPermissionGranted(
  deps: MicPermissionDeps = defaultDeps,
): Promise<boolean> {
  const answer = await ask(deps.request);
  if (answer.granted) return true;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      resolve(false);
    };
    const buttons: SystemAlertButton[] = answer.canAskAgain
      ? [{ text: '好', style: 'cancel', onPress: settle }]
      : [
          { text: '取消', style: 'cancel', onPress: settle },
          {
            text: '去设置',
            onPress: () => {
              settle();
              try {
                deps.openSettings().catch(() => undefined);
              } catch {
                // no settings page to open here
              }
            },
          },
        ];
    const message = answer.canAskAgain
      ? 'Velquor需要麦克风采集你的回答以进行实时识别。'
      : '麦克风权限已被关闭,请在系统「设置」中开启「麦克风」后再开始语音面试。';
    deps.alert('需要麦克风权限', message, buttons, { cancelable: true, onDismiss: settle });
  });
}
