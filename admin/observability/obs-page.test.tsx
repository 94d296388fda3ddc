/*
 * Drives the observability page through a test router with a mocked request, then renders the
 * drawing pieces on their own. The page tests decide when and how the request settles, and check
 * what stands on screen in between: spinner, banner, note or figures. The widget tests check the
 * spoken labels, the histogram's texts and the number of strip cells. The mock is shared by the
 * page tests, so each of them sets its reply before it opens a view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import { ApiException } from '@/core/api-client';
import { flushPromises } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import * as api from '@/admin/api/console-api';
import { obsViewOf, ObsScreen } from './obs-screen';
import { BarList, Histogram, StatusStrip } from './obs-widgets';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// Jest hoists this call above the imports, so the page module already receives the mock when it
// loads and no real request is sent.
jest.mock('@/admin/api/console-api', () => ({ getObservability: jest.fn() }));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());
// This forgets recorded calls but keeps implementations: a reply set with mockResolvedValue or
// mockRejectedValue outlives its test until another one replaces it.
beforeEach(() => jest.clearAllMocks());

/**
 * Mounts the screen under its real route pattern, so the view key reaches it as a route parameter
 * just as in the app. Callers flush promises afterwards to let the mocked reply land.
 */
function openView(view: string) {
  const Insets = withInsets();
  return renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      'admin/obs/[view]': ObsScreen,
    },
    { initialUrl: `/admin/obs/${view}` },
  );
}

/**
 * The label comes back as text on the nodes view, which lets a test tell by its name which reply
 * is being shown.
 */
const payload = (label: string) => ({ nodes: [{ alias: label, answers: 1 }] });
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

// The last two keys name no view and must fall back to the overview, in the request as well as in
// the title.
test.each([
  ['overview', 'overview', '服务总览'],
  ['backend', 'backend', '服务与接口'],
  ['nope', 'overview', '服务总览'],
  ['constructor', 'overview', '服务总览'],
])('the route key %s shows the view %s', async (key, view, title) => {
  mocked.getObservability.mockResolvedValue({});
  openView(key);
  await flushPromises();
  expect(mocked.getObservability).toHaveBeenCalledWith(view, '24h');
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  expect(obsViewOf(undefined)).toBe('overview');
});

test('a fresh page spins; a failed first load shows the banner alone', async () => {
  // A promise that never settles holds the page in its first load for as long as the test looks at
  // it.
  mocked.getObservability.mockReturnValueOnce(new Promise(() => {}));
  openView('nodes');
  await flushPromises();
  expect(spinners()).toHaveLength(1);
  screen.unmount();

  mocked.getObservability.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  openView('nodes');
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(spinners()).toHaveLength(0);
});

test('a new range clears the figures; a reply for a range no longer chosen is dropped', async () => {
  // Keeps the resolver of each range's request, so the test can answer them in an order of its
  // own: 24h, then 7d after 1h was chosen, then 1h.
  const answers: Record<string, (value: unknown) => void> = {};
  mocked.getObservability.mockImplementation(
    (_view, range) => new Promise((resolve) => (answers[range] = resolve)),
  );
  openView('nodes');
  await flushPromises();
  await act(async () => answers['24h']!(payload('gz-24h')));
  expect(screen.getByText('gz-24h')).toBeTruthy();

  fireEvent.press(screen.getByText('7 天'));
  await flushPromises();
  expect(screen.queryByText('gz-24h')).toBeNull();
  // The old figures are gone and the new ones are still pending, so the page is back to its
  // spinner.
  expect(spinners()).toHaveLength(1);
  fireEvent.press(screen.getByText('1 小时'));
  await flushPromises();
  // The 7-day reply lands after the switch to one hour: it is not shown under "1 小时".
  await act(async () => answers['7d']!(payload('gz-7d')));
  expect(screen.queryByText('gz-7d')).toBeNull();
  await act(async () => answers['1h']!(payload('gz-1h')));
  expect(screen.getByText('gz-1h')).toBeTruthy();
});

test('only the frontend page carries a note, above the banner', async () => {
  mocked.getObservability.mockRejectedValue(new ApiException({ status: 0, message: '' }));
  openView('frontend');
  await flushPromises();
  const note = screen.getByText(/的 RUM 数据，不含桌面端和手机 App。$/);
  const banner = screen.getByText('网络连接失败，请检查网络');
  // Lists the texts in tree order; comparing the positions of the two strings tells which one is
  // drawn first.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
  expect(texts.indexOf(note.props.children)).toBeLessThan(texts.indexOf(banner.props.children));
});

test('each bar reads out its name and figures as one element', () => {
  render(
    <BarList
      items={[
        { key: 'a', label: '回答', value: '1,234', fraction: 0.5, sub: 'P95 850ms' },
        { key: 'b', label: '识别', value: '98.7%', fraction: 2 },
      ]}
    />,
  );
  expect(screen.getByLabelText('回答：1,234，P95 850ms').props.accessible).toBe(true);
  // Without a sub line the label ends at the value, with no comma left hanging. This item's
  // fraction of 2 is also beyond the track and must not upset the rendering.
  expect(screen.getByLabelText('识别：98.7%').props.accessible).toBe(true);
});

test('histogram labels and strip lengths', () => {
  render(
    <Histogram
      buckets={[
        { from: 0, to: 500, count: 0 },
        { from: 500, to: 10_000, count: 3 },
        { from: 10_000, to: null, count: 0 },
      ]}
      format={(ms) => `${ms}ms`}
    />,
  );
  expect(screen.getByText('500ms')).toBeTruthy();
  expect(screen.getByText('≥10000ms')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  // Empty buckets leave their count blank, so no "0" stands above a stub.
  expect(screen.queryByText('0')).toBeNull();
  // Each column reads out its range and count, the empty ones too.
  for (const label of ['0ms 至 500ms：0 次', '500ms 至 10000ms：3 次', '10000ms 以上：0 次']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  screen.unmount();

  render(<StatusStrip statuses={Array.from({ length: 30 }, () => 'ok')} />);
  expect(screen.getAllByTestId('strip-cell')).toHaveLength(30);
  screen.unmount();
  // 30 statuses fit under STRIP_LIMIT and keep a cell each; 500 are compressed to exactly 48.
  render(<StatusStrip statuses={Array.from({ length: 500 }, () => 'ok')} />);
  expect(screen.getAllByTestId('strip-cell')).toHaveLength(48);
});
