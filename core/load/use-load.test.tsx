/*
 * Tests useLoad by holding its requests open and settling them in chosen orders, to show which
 * replies reach the screen. The first group renders the hook alone and covers overtaken replies,
 * errors, the refreshing mark and key changes. The second mounts it inside a real stack, since
 * reloading on focus needs a navigator. In the first group a request is named by its place in the
 * calls array, so the count of earlier loads decides which index a test settles.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/test-support/deferred';
import { flushPromises, labelPage } from '@/test-support/router';
import { useLoad, type LoadOptions } from './use-load';

/** A loader whose every call waits on its own deferred, so a test settles them in any order. */
function queuedLoader<T>() {
  // Filled in call order: calls[0] is the mount's request and each later load or reload adds the
  // next.
  const calls: Deferred<T>[] = [];
  const load = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  return { load, calls };
}

/**
 * The key is the hook's only dependency here, so rerendering with another keyValue is what makes
 * it load again.
 */
function renderLoad<T>(load: () => Promise<T>, key = 'a', options?: LoadOptions) {
  return renderHook(({ keyValue }: { keyValue: string }) => useLoad(load, [keyValue], options), {
    initialProps: { keyValue: key },
  });
}

describe('useLoad without a navigator', () => {
  test('loads once on mount and keeps the reply', async () => {
    const { load, calls } = queuedLoader<string>();
    const { result } = renderLoad(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: undefined, loading: true, refreshing: false });
    await act(async () => calls[0]!.resolve('first'));
    expect(result.current).toMatchObject({ data: 'first', error: undefined, loading: false });
  });

  test('a reply overtaken by a newer request is dropped, whichever lands first', async () => {
    const { load, calls } = queuedLoader<string>();
    const { result } = renderLoad(load);
    // Assigned inside the act callback, where the compiler cannot follow it, hence the
    // definite-assignment mark.
    let pulled!: Promise<void>;
    act(() => {
      pulled = result.current.reload();
    });
    // The newer reply lands first; the older one, landing after, must not overwrite it.
    await act(async () => calls[1]!.resolve('newer'));
    // Request 0 was overtaken when request 1 started, not when it landed, so its reply is dropped
    // even though it comes last.
    await act(async () => calls[0]!.resolve('older'));
    // Waits for the promise that reload returned, so the test also fails if that promise does not
    // settle.
    await act(() => pulled);
    expect(result.current.data).toBe('newer');

    // And the older failing late does not show an error over the newer data.
    act(() => {
      // These become requests 2 and 3; the second overtakes the first at once.
      void result.current.reload({ quiet: true });
      void result.current.reload({ quiet: true });
    });
    await act(async () => calls[3]!.resolve('newest'));
    await act(async () => calls[2]!.reject(new Error('late failure')));
    expect(result.current).toMatchObject({ data: 'newest', error: undefined });
  });

  test('onLanded is told of each reply that lands, never of a dropped one', async () => {
    const { load, calls } = queuedLoader<string>();
    const onLanded = jest.fn();
    const { result } = renderLoad(load, 'a', { onLanded });
    act(() => {
      // Overtakes the mount's request, which is still open, so settling calls[0] below must go
      // unreported.
      void result.current.reload({ quiet: true });
    });
    await act(async () => calls[0]!.resolve('overtaken'));
    expect(onLanded).not.toHaveBeenCalled();
    // A failure counts as landing too: it is the newest request, so onLanded is told although
    // there is no data.
    await act(async () => calls[1]!.reject(new Error('down')));
    expect(onLanded).toHaveBeenCalledTimes(1);
  });

  test('a reply after unmount lands nowhere, whether it succeeds or fails', async () => {
    // Both outcomes are tried because success and failure are handled apart, and each must notice
    // the unmount.
    for (const settle of ['resolve', 'reject'] as const) {
      const { load, calls } = queuedLoader<string>();
      const onLanded = jest.fn();
      const { unmount } = renderLoad(load, 'a', { onLanded });
      unmount();
      await act(async () =>
        settle === 'resolve' ? calls[0]!.resolve('late') : calls[0]!.reject(new Error('late')),
      );
      expect(onLanded).not.toHaveBeenCalled();
    }
  });

  test('a failed reload keeps the last data; a successful one then clears the error', async () => {
    const { load, calls } = queuedLoader<string>();
    const { result } = renderLoad(load);
    await act(async () => calls[0]!.resolve('kept'));

    const failure = new Error('offline');
    act(() => {
      void result.current.reload();
    });
    await act(async () => calls[1]!.reject(failure));
    // Data and error are held side by side: a failed pull leaves the old content available while
    // the error is reported.
    expect(result.current).toMatchObject({ data: 'kept', error: failure, refreshing: false });

    act(() => {
      void result.current.reload();
    });
    await act(async () => calls[2]!.resolve('fresh'));
    expect(result.current).toMatchObject({ data: 'fresh', error: undefined });
  });

  test('refreshing holds only while a pull runs: not on the first load, not on a quiet reload', async () => {
    const { load, calls } = queuedLoader<string>();
    const { result } = renderLoad(load);
    // The first load is still open here; it is marked by loading and not by refreshing, so a
    // screen does not show two indicators.
    expect(result.current.refreshing).toBe(false);
    await act(async () => calls[0]!.resolve('one'));

    act(() => {
      void result.current.reload({ quiet: true });
    });
    expect(result.current.refreshing).toBe(false);
    await act(async () => calls[1]!.resolve('two'));

    act(() => {
      void result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    // A quiet load started during the pull overtakes its reply, but the pull's spinner still
    // ends when the pull's own request settles.
    act(() => {
      // This is request 3, started while the pull, request 2, is still open.
      void result.current.reload({ quiet: true });
    });
    await act(async () => calls[2]!.resolve('pulled'));
    // Request 2 no longer supplies the data, yet it must still end refreshing. If dropping a reply
    // also skipped that step, the spinner would keep turning.
    expect(result.current.refreshing).toBe(false);
    await act(async () => calls[3]!.resolve('quiet'));
    expect(result.current).toMatchObject({ data: 'quiet', refreshing: false });
  });

  test('a changed key loads afresh; with clearOnKeyChange the old key’s data goes at once', async () => {
    // The two rows differ only in what is shown while the new key loads: the old key's data, or
    // nothing.
    const cases: { clearOnKeyChange: boolean; whileLoading: string | undefined }[] = [
      { clearOnKeyChange: false, whileLoading: 'for a' },
      { clearOnKeyChange: true, whileLoading: undefined },
    ];
    for (const { clearOnKeyChange, whileLoading } of cases) {
      const { load, calls } = queuedLoader<string>();
      const { result, rerender, unmount } = renderLoad(load, 'a', { clearOnKeyChange });
      await act(async () => calls[0]!.resolve('for a'));
      rerender({ keyValue: 'b' });
      expect(load).toHaveBeenCalledTimes(2);
      expect(result.current.data).toBe(whileLoading);
      // Loading follows the absence of data: with "for a" still shown it stays false although a
      // request is running, and it turns true only when the data was cleared.
      expect(result.current.loading).toBe(clearOnKeyChange);
      await act(async () => calls[1]!.resolve('for b'));
      expect(result.current).toMatchObject({ data: 'for b', loading: false });
      rerender({ keyValue: 'b' });
      // Rendering again with an unchanged key must not load: the count stays at two, one for "a"
      // and one for "b".
      expect(load).toHaveBeenCalledTimes(2);
      unmount();
    }
  });

  test('the loader of the latest render is the one a reload calls', async () => {
    const first = jest.fn(async () => 'from the first render');
    const second = jest.fn(async () => 'from the second render');
    // With an empty dependency list, the rerender does not count as a changed key, so the second
    // loader can only be reached through reload. It would not be called if reload kept the loader
    // from the first render.
    const { result, rerender } = renderHook(
      ({ load }: { load: () => Promise<string> }) => useLoad(load, []),
      {
        initialProps: { load: first },
      },
    );
    rerender({ load: second });
    await act(() => result.current.reload());
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('from the second render');
  });
});

describe('useLoad in a navigator', () => {
  // Shared by both components and raised by each load, so the number on screen tells how many
  // loads have run.
  let count = 0;
  function Counted() {
    const { data } = useLoad(async () => ++count, []);
    return <Text>{`loaded ${data ?? '-'}`}</Text>;
  }
  function MountOnly() {
    // Same loader as the component above; only the focus option differs, so a different count on
    // return comes from that option alone.
    const { data } = useLoad(async () => ++count, [], { onFocus: false });
    return <Text>{`loaded ${data ?? '-'}`}</Text>;
  }

  test.each([
    { name: 'on every focus', screen: Counted, afterReturn: 'loaded 2' },
    { name: 'once when focus is off', screen: MountOnly, afterReturn: 'loaded 1' },
  ])('loads $name', async ({ screen: Screen, afterReturn }) => {
    // Reset for each case, or the second one would start from the first one's count.
    count = 0;
    renderRouter(
      {
        // A stack keeps the first screen mounted under the second, so coming back is a focus.
        _layout: () => {
          const { Stack } = jest.requireActual('expo-router');
          return <Stack screenOptions={{ headerShown: false }} />;
        },
        index: Screen,
        other: labelPage('other'),
      },
      { initialUrl: '/' },
    );
    // The loader is async, so the number appears only after its promise has settled; until then
    // the text is "loaded -".
    await flushPromises();
    // One load and not two: mounting and the first focus happen together and must not each start a
    // request.
    expect(screen.getByText('loaded 1')).toBeTruthy();
    // Covers the index screen without unmounting it, so its loaded number is still there on the
    // way back.
    act(() => router.push('/other'));
    await flushPromises();
    act(() => router.back());
    await flushPromises();
    // Coming back gives the first screen focus but does not mount it again: the focus-driven one
    // goes from 1 to 2, the other stays at 1.
    expect(screen.getByText(afterReturn)).toBeTruthy();
  });
});
