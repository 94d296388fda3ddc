/*
 * Checks the microphone permission flow against fakes, so no system prompt, dialog or settings
 * page opens. A fake request answers with a chosen permission or throws, and a fake alert only
 * records what it was given. While a refusal's alert is open the returned promise stays pending,
 * so the tests first let the alert appear, then act on the recorded buttons or dismiss handler,
 * and only then await the result.
 */
import type { SystemAlertButton, SystemAlertOptions } from '@/ui/system-alert';
import { ensureMicPermissionGranted, requestMicPermission } from './mic-permission';
import type { RecorderPermission } from './recorder-types';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  options?: SystemAlertOptions;
}

/**
 * Passing an Error makes the request reject, as it would where the recorder cannot be reached.
 */
function setup(answer: RecorderPermission | Error) {
  const alerts: ShownAlert[] = [];
  const openSettings = jest.fn(async () => undefined);
  const deps = {
    request: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    alert: (
      title: string,
      message?: string,
      buttons?: SystemAlertButton[],
      options?: SystemAlertOptions,
    ) => {
      alerts.push({ title, message, buttons: buttons ?? [], options });
    },
    openSettings,
  };
  return { deps, alerts, openSettings };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the permission answer has
 * been handled and the alert recorded. Awaiting the result instead would hang, because nothing has
 * closed the alert yet.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Finds the button by its exact label; a label that is absent, or a button with no handler, throws
 * and fails the test.
 */
const press = (alert: ShownAlert, text: string) =>
  alert.buttons.find((button) => button.text === text)!.onPress!();

describe('requestMicPermission', () => {
  test.each([
    [{ granted: true, canAskAgain: true }, true],
    [{ granted: false, canAskAgain: true }, false],
    [new Error('no service'), false],
  ])('%p gives %p without any dialog', async (answer, expected) => {
    const { deps, alerts } = setup(answer);
    await expect(requestMicPermission(deps.request)).resolves.toBe(expected);
    expect(alerts).toEqual([]);
  });
});

describe('ensureMicPermissionGranted', () => {
  test('granted: true at once, no alert', async () => {
    const { deps, alerts } = setup({ granted: true, canAskAgain: true });
    await expect(ensureMicPermissionGranted(deps)).resolves.toBe(true);
    expect(alerts).toEqual([]);
  });

  test('refused but askable: one "好" button explains why', async () => {
    const { deps, alerts } = setup({ granted: false, canAskAgain: true });
    const result = ensureMicPermissionGranted(deps);
    await flush();
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert).toMatchObject({
      title: '需要麦克风权限',
      message: 'Velquor需要麦克风采集你的回答以进行实时识别。',
      options: { cancelable: true },
    });
    expect(alert!.buttons.map((b) => [b.text, b.style])).toEqual([['好', 'cancel']]);
    press(alert!, '好');
    await expect(result).resolves.toBe(false);
  });

  test('refused for good: "去设置" opens the settings page, and a failing open is ignored', async () => {
    const { deps, alerts, openSettings } = setup({ granted: false, canAskAgain: false });
    // The press settles the result before it opens the settings, so the rejection can neither
    // change the false answer nor surface as an unhandled rejection.
    openSettings.mockRejectedValueOnce(new Error('no settings'));
    const result = ensureMicPermissionGranted(deps);
    await flush();
    const [alert] = alerts;
    expect(alert!.message).toBe(
      '麦克风权限已被关闭,请在系统「设置」中开启「麦克风」后再开始语音面试。',
    );
    expect(alert!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['去设置', undefined],
    ]);
    press(alert!, '去设置');
    await expect(result).resolves.toBe(false);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('dismissing the alert by tapping outside settles false once; later buttons do nothing more', async () => {
    const { deps, alerts, openSettings } = setup({ granted: false, canAskAgain: false });
    const settled = jest.fn();
    const result = ensureMicPermissionGranted(deps).then(settled);
    await flush();
    const [alert] = alerts;
    alert!.options!.onDismiss!();
    // The dismissal and this button share one settle function, whose flag turns the second call
    // into a no-op.
    press(alert!, '取消');
    await result;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith(false);
    expect(openSettings).not.toHaveBeenCalled();
  });
});
