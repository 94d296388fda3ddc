/*
 * Tests the scanner screen from the permission request to the handed-over code, with expo-camera
 * replaced by a fake that is driven through the shared mockCamera object. Changing the permission
 * through its set method rerenders the mounted hooks, so the component's effects see the new
 * status. The fake preview stores its scan callback, which the last test calls as if a code had
 * come into view. The object outlives a single test, so its values are reset before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CoopScanner } from './coop-scanner';

interface Permission {
  status: 'undetermined' | 'granted' | 'denied';
  granted: boolean;
  canAskAgain: boolean;
}

// The camera as the scanner sees it: a permission the test sets, and the preview's scan callback.
const mockCamera = {
  permission: null as Permission | null,
  /** What the system answers the next request with. */
  answer: null as Permission | null,
  requests: 0,
  scan: null as ((result: { data: string }) => void) | null,
  rerender: new Set<() => void>(),
  set(next: Permission | null) {
    this.permission = next;
    for (const rerender of this.rerender) rerender();
  },
};

// Jest hoists this call above the imports, so the factory runs before mockCamera has its value.
// The factory therefore reads it only inside functions that are called later, and the variable
// needs its mock prefix to be allowed here.
jest.mock('expo-camera', () => {
  const React = require('react');
  // Created once per module, so its identity holds across renders. The component's asking effect
  // depends on it, and a new function on each render would make that effect ask again and again.
  const request = async () => {
    mockCamera.requests += 1;
    if (mockCamera.answer) mockCamera.set(mockCamera.answer);
    return mockCamera.permission;
  };
  const get = async () => mockCamera.permission;
  return {
    useCameraPermissions: () => {
      const [, force] = React.useReducer((n: number) => n + 1, 0);
      React.useEffect(() => {
        mockCamera.rerender.add(force);
        return () => mockCamera.rerender.delete(force);
      }, []);
      return [mockCamera.permission, request, get];
    },
    CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
      mockCamera.scan = props.onBarcodeScanned;
      return null;
    },
  };
});

const GRANTED: Permission = { status: 'granted', granted: true, canAskAgain: true };
const UNDETERMINED: Permission = { status: 'undetermined', granted: false, canAskAgain: true };
const DENIED: Permission = { status: 'denied', granted: false, canAskAgain: true };
const BLOCKED: Permission = { status: 'denied', granted: false, canAskAgain: false };

beforeAll(() => Ionicons.loadFont());
// The rerender set is not reset, because each hook takes its own entry out on unmount.
beforeEach(() => {
  mockCamera.permission = null;
  mockCamera.answer = null;
  mockCamera.requests = 0;
  mockCamera.scan = null;
});

const settle = () => act(async () => {});

test('the system prompt comes by itself, and once more after a refusal that can be asked again', async () => {
  const onCancel = jest.fn();
  render(<CoopScanner onScan={() => {}} onCancel={onCancel} />);
  expect(screen.getByText('申请相机权限...')).toBeTruthy();

  mockCamera.answer = DENIED;
  act(() => mockCamera.set(UNDETERMINED));
  await settle();
  // The undetermined status asks once, and the denied answer changes the status and asks again.
  // The second denied leaves the effect's dependencies equal, so no third request follows.
  expect(mockCamera.requests).toBe(2);
  expect(screen.getByText('需要相机权限')).toBeTruthy();
  expect(screen.getByText('扫码配对需要使用相机识别桌面端的二维码。')).toBeTruthy();

  mockCamera.answer = GRANTED;
  fireEvent.press(screen.getByRole('button', { name: '授予相机权限' }));
  await settle();
  expect(screen.getByText('对准另一台手机或桌面端显示的配对二维码')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a permission that can no longer be asked for offers the settings and asks nothing', async () => {
  // The rejection has to end in the component's own catch: a device that cannot open its settings
  // must still leave a working screen.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('none'));
  const onCancel = jest.fn();
  mockCamera.permission = BLOCKED;
  render(<CoopScanner onScan={() => {}} onCancel={onCancel} />);
  await settle();
  expect(mockCamera.requests).toBe(0);
  expect(screen.queryByRole('button', { name: '授予相机权限' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '去系统设置' }));
  await settle();
  expect(openSettings).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('codes pass the latch one at a time, raw; a resume after the scanner is gone does nothing', () => {
  mockCamera.permission = GRANTED;
  const scans: string[] = [];
  let resume: () => void = () => {};
  const view = render(
    <CoopScanner
      onScan={(text, next) => {
        scans.push(text);
        resume = next;
      }}
      onCancel={() => {}}
    />,
  );
  const scan = mockCamera.scan!;
  scan({ data: '  vqr-coop://a ' });
  scan({ data: 'other' });
  expect(scans).toEqual(['  vqr-coop://a ']);
  resume();
  scan({ data: 'other' });
  expect(scans).toEqual(['  vqr-coop://a ', 'other']);
  view.unmount();
  // Unmounting disposed the latch, so this resume leaves it closed and 'late' is dropped.
  resume();
  scan({ data: 'late' });
  expect(scans).toEqual(['  vqr-coop://a ', 'other']);
});
