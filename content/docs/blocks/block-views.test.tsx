/*
 * Renders the tutorial block components one by one and checks what a reader sees and what a press
 * passes on. The image helpers look at the rendered expo-image elements, whose props carry the
 * frame style, the source and the load callbacks. Tests call those callbacks by hand to play a
 * finished or failed load, so no picture is fetched. Video runs on a fake module whose list of
 * players is shared by the whole file.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { API_BASE_URL } from '@/core/config';
import { players } from '@/test-support/expo-video-fake';
import { lightPalette } from '@/ui/palette';
import { DOC_VIDEOS } from '@/content/docs/grammar/media-tables';
import { CalloutCard } from './callout-card';
import { CaptionedImage } from './captioned-image';
import { CardsList } from './cards-list';
import { DemoAnim } from './demo-anim';
import { TableCard } from './table-card';
import { VideoCard } from './video-card';
import { WebOnlyCard } from './web-only-card';

// Jest hoists this call above the imports, so the video card already gets the fake when it loads.
// For the same reason the factory uses require: an imported binding would not be ready yet.
jest.mock('expo-video', () => require('@/test-support/expo-video-fake'));

// The promise is returned, so Jest waits for the icon font before the first render.
beforeAll(() => Ionicons.loadFont());

/**
 * Throws when no image is rendered, so a test that uses it also proves that there is at least one.
 */
const images = () => screen.UNSAFE_getAllByType(Image);
/**
 * Flattening merges style arrays into one object, so a single property can be read whichever way
 * the component passes its style.
 */
const imageStyle = (index = 0) => StyleSheet.flatten(images()[index]!.props.style);
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('CalloutCard', () => {
  test('without a title it shows the kind’s own; tip and warning share a colour', () => {
    render(
      <>
        <CalloutCard kind="info" body="" onLink={jest.fn()} />
        <CalloutCard kind="tip" body="体" onLink={jest.fn()} />
        <CalloutCard kind="warning" title="当心" body="体" onLink={jest.fn()} />
      </>,
    );
    // The info card has no title and falls back to its kind's. Its empty body must not stop the
    // header from showing.
    expect(screen.getByText('提示')).toBeTruthy();
    expect(colourOf('建议')).toBe(lightPalette.orange);
    // This card brings its own title, yet the colour still follows the kind: a custom title
    // changes the words only.
    expect(colourOf('当心')).toBe(lightPalette.orange);
    expect(colourOf('提示')).toBe(lightPalette.blue);
  });
});

describe('TableCard', () => {
  test('two columns: headings and plain cells, no column captions', () => {
    render(
      <TableCard
        headers={['名称', '说明']}
        rows={[
          ['甲', '一'],
          ['乙', ''],
        ]}
        onLink={jest.fn()}
      />,
    );
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.getByText('一')).toBeTruthy();
    // With two columns neither heading is drawn as text, although both are passed in.
    expect(screen.queryByText('名称')).toBeNull();
    expect(screen.queryByText('说明')).toBeNull();
  });

  test('three columns caption each non-empty cell with its header; cell links use the handler', () => {
    const onLink = jest.fn();
    render(
      <TableCard
        headers={['平台', '面试', '笔试']}
        rows={[['Windows', '**支持** 见 [文档](https://velquor.com/docs/web)', '']]}
        onLink={onLink}
      />,
    );
    expect(screen.getByText('面试')).toBeTruthy();
    // The last cell is empty, so its caption is left out along with it.
    expect(screen.queryByText('笔试')).toBeNull();
    // The first column's header is missing too, though its cell holds "Windows": captions start
    // with the second column.
    expect(screen.queryByText('平台')).toBeNull();
    fireEvent.press(screen.getByText('文档'));
    expect(onLink).toHaveBeenCalledWith('https://velquor.com/docs/web');
  });
});

describe('CardsList', () => {
  test('a card without href has no chevron and ignores presses', () => {
    const onOpen = jest.fn();
    render(
      <CardsList
        items={[
          { title: '网页端', description: '浏览器', href: '/docs/web' },
          { title: '离线', description: '暂无' },
        ]}
        onOpen={onOpen}
      />,
    );
    // The press on the card without href comes first, while the handler has no calls yet; after
    // the other press the negative check would fail.
    fireEvent.press(screen.getByLabelText('离线'));
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('网页端'));
    expect(onOpen).toHaveBeenCalledWith('/docs/web');
  });
});

test('a web-only row for a video names it in both lines', () => {
  const onOpen = jest.fn();
  render(<WebOnlyCard label="视频" onOpen={onOpen} />);
  expect(screen.getByText('在网页查看这段视频')).toBeTruthy();
  expect(screen.getByText('这段视频手机上显示不了')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('在网页查看视频'));
  expect(onOpen).toHaveBeenCalled();
});

test('a video shows its cover until pressed, then plays and the cover stays gone', () => {
  const video = DOC_VIDEOS.get('interview-mode')!;
  render(<VideoCard video={video} width={342} />);
  const cover = screen.getByLabelText('播放视频：46 秒学会桌面端面试模式，时长 00:46');
  expect(screen.getByText('00:46')).toBeTruthy();
  // The fake's list may hold players of earlier renders, so the last entry is taken as this
  // card's.
  const player = players.at(-1)!;
  expect(player.source).toBe(video.src);
  // Rendering alone must not start playback; the single call counted below comes from the press.
  expect(player.play).not.toHaveBeenCalled();
  fireEvent.press(cover);
  expect(player.play).toHaveBeenCalledTimes(1);
  // The duration stands on the cover, so its absence shows that the cover is gone, while the
  // caption stays.
  expect(screen.queryByText('00:46')).toBeNull();
  expect(screen.getByText(video.caption)).toBeTruthy();
});

test('an image is framed at 1.6 until it reports its own ratio', () => {
  render(<CaptionedImage uri="https://x.example/a.webp" alt="界面" width={300} />);
  expect(imageStyle().aspectRatio).toBe(1.6);
  // The callback sets state, so it runs inside act to have the new frame rendered before the
  // check: 800 / 400 = 2.
  act(() => images()[0]!.props.onLoad({ source: { width: 800, height: 400 } }));
  expect(imageStyle().aspectRatio).toBe(2);
  // A reported size of 0 by 0 is ignored and the ratio stays 2; dividing would give NaN.
  act(() => images()[0]!.props.onLoad({ source: { width: 0, height: 0 } }));
  expect(imageStyle().aspectRatio).toBe(2);
  expect(screen.getByText('界面')).toBeTruthy();
});

describe('DemoAnim', () => {
  // The addresses of the images on screen, in render order.
  const sources = () => images().map((image) => (image.props.source as { uri: string }).uri);

  test('animated frames one under the other; any failure leaves the single still', () => {
    render(<DemoAnim name="audio-modes" width={300} />);
    expect(sources()).toEqual([
      `${API_BASE_URL}/docs/generated/anim/audio-modes-1.webp`,
      `${API_BASE_URL}/docs/generated/anim/audio-modes-2.webp`,
    ]);
    // Only the second frame fails, yet the first goes as well: both give way to one still.
    act(() => images()[1]!.props.onError({ error: 'missing' }));
    expect(sources()).toEqual([`${API_BASE_URL}/docs/generated/audio-modes.webp`]);
  });

  test('a demo without animation shows its still only', () => {
    render(<DemoAnim name="product-entry" width={300} />);
    expect(sources()).toEqual([`${API_BASE_URL}/docs/generated/product-entry.webp`]);
  });
});
