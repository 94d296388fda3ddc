import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first drawn. Until it is in, the screen draws nothing
 * over the route's own background. A failed fetch (offline, a cut response) reaches the route's
 * error screen, and the next draw, its retry, fetches again instead of keeping the failure.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          Loaded = make();
          throw error;
        },
      ),
    );
  let Loaded = make();
  function LazyScreen(props: P) {
    const Screen = Loaded as unknown as ComponentType<P>;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
