/*
 * Tests the microphone hand-off without any screen: a link opens a consent dialog, consent asks
 * for the permission, and the answer either opens the live screen or resumes the scanner. The rig
 * records dialogs and opened routes and holds the permission request until the test settles it.
 * Each test builds its own rig, so no state passes between them.
 */
import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import type { SystemAlertButton, SystemAlertOptions } from '@/ui/system-alert';
import { MicHandoff, type MicLiveParams } from './mic-handoff';

const LINK: FloatingPairInfo = { room: 'abcdefgh12345678', code: '135790' };
const LAN_LINK: FloatingPairInfo = { ...LINK, lan: { host: '192.168.1.5', port: 9000 } };

interface Dialog {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  options?: SystemAlertOptions;
}

/** The hand-off with a permission step the test settles and a record of dialogs and routes. */
function rig() {
  const dialogs: Dialog[] = [];
  const opened: MicLiveParams[] = [];
  // These do nothing until consent triggers the permission request, which swaps in that promise's
  // own functions; grant and failRequest therefore have to follow the consent press.
  let answer: (granted: boolean) => void = () => {};
  let fail: () => void = () => {};
  const handoff = new MicHandoff({
    alert: (title, message, buttons = [], options) =>
      dialogs.push({ title, message, buttons, options }),
    ensurePermission: () =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = () => reject(new Error('request failed'));
      }),
    openLive: (params) => opened.push(params),
  });
  // Presses a button of the newest dialog, so after a failed request it acts on the failure notice
  // and not on the consent prompt.
  const press = (text: string) =>
    dialogs.at(-1)!.buttons.find((button) => button.text === text)!.onPress!();
  // Lets the code that awaits the permission answer run to its end before the test goes on.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return {
    handoff,
    dialogs,
    opened,
    press,
    grant: async (granted: boolean) => {
      answer(granted);
      await settle();
    },
    failRequest: async () => {
      fail();
      await settle();
    },
  };
}

test('the consent prompt: its texts, closed only by its buttons; cancel resumes the scanner', () => {
  const r = rig();
  const resume = jest.fn();
  r.handoff.handle(LINK, resume);
  expect(r.dialogs).toHaveLength(1);
  expect(r.dialogs[0]).toMatchObject({
    title: '充当收音设备',
    message:
      '本机将使用麦克风采集当前会话中的语音,并发送到云端进行实时识别和 AI 处理,识别与答案会同步到另一台手机。请先确认你已告知所有参与者并取得同意。',
    options: { cancelable: false },
  });
  // The consent button carries no style, and cancel is marked as such, so the platform can present
  // it as the way out.
  expect(r.dialogs[0]!.buttons.map((b) => [b.text, b.style])).toEqual([
    ['取消', 'cancel'],
    ['已确认，开始收音', undefined],
  ]);
  r.press('取消');
  expect(resume).toHaveBeenCalledTimes(1);
  // The same code, read again, prompts again.
  r.handoff.handle(LINK, resume);
  expect(r.dialogs).toHaveLength(2);
});

test.each([
  [LINK, { coopRoom: 'abcdefgh12345678', coopCode: '135790' }],
  [
    LAN_LINK,
    { coopRoom: 'abcdefgh12345678', coopCode: '135790', lanHost: '192.168.1.5', lanPort: '9000' },
  ],
])('consent and a granted microphone open the live screen with %j', async (link, params) => {
  const r = rig();
  const resume = jest.fn();
  r.handoff.handle(link, resume);
  r.press('已确认，开始收音');
  await r.grant(true);
  expect(r.opened).toEqual([params]);
  expect(resume).not.toHaveBeenCalled();
  // The screen is on its way out: another link is turned away at once.
  const again = jest.fn();
  // After success the hand-off stays busy: the new link's scanner resumes at once and no second
  // dialog appears.
  r.handoff.handle(link, again);
  expect(again).toHaveBeenCalledTimes(1);
  expect(r.dialogs).toHaveLength(1);
});

test('a link while a prompt is open resumes at once; a refused microphone resumes the first', async () => {
  const r = rig();
  const first = jest.fn();
  const second = jest.fn();
  r.handoff.handle(LINK, first);
  // One prompt at a time: the later link is dropped, not queued, and its own resume is called, so
  // that scanner isn't left waiting.
  r.handoff.handle(LAN_LINK, second);
  expect(second).toHaveBeenCalledTimes(1);
  expect(r.dialogs).toHaveLength(1);
  r.press('已确认，开始收音');
  await r.grant(false);
  expect(first).toHaveBeenCalledTimes(1);
  expect(r.opened).toEqual([]);
});

test('a failed permission request is told; closing that dialog either way resumes once', async () => {
  const r = rig();
  const resume = jest.fn();
  r.handoff.handle(LINK, resume);
  r.press('已确认，开始收音');
  await r.failRequest();
  expect(r.dialogs[1]).toMatchObject({
    title: '无法申请麦克风权限',
    message: '请稍后重试或前往系统设置检查权限。',
    options: { cancelable: true },
  });
  expect(r.dialogs[1]!.buttons.map((b) => [b.text, b.style])).toEqual([['好', 'cancel']]);
  // The scanner waits until the notice is closed, or it could read the same code again behind the
  // dialog.
  expect(resume).not.toHaveBeenCalled();
  // Both ways of closing are fired in a row, since a platform may report a dismissal as well as a
  // button; the resume must still run just once.
  r.dialogs[1]!.options!.onDismiss!();
  r.press('好');
  expect(resume).toHaveBeenCalledTimes(1);
  // A pasted link has no scanner to resume.
  r.handoff.handle(LINK, null);
  // With null for the resume, cancelling has nothing to call and must not throw.
  r.press('取消');
  // Three in all: the first consent, the failure notice and the consent for the pasted link, which
  // shows that closing the notice freed the hand-off for another link.
  expect(r.dialogs).toHaveLength(3);
});

test('a permission answer after the screen closed opens nothing', async () => {
  const r = rig();
  const resume = jest.fn();
  r.handoff.handle(LINK, resume);
  r.press('已确认，开始收音');
  // Disposed while the request is pending, so the answer arrives for a closed screen: neither the
  // live screen nor the scanner may be touched, even though permission was granted.
  r.handoff.dispose();
  await r.grant(true);
  expect(r.opened).toEqual([]);
  expect(resume).not.toHaveBeenCalled();
});
