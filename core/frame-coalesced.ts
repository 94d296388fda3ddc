/**
 * Wraps a store's subscribe so its listener runs at most once per display frame: streamed
 * answers change the state many times a frame, and a screen needs it once.
 */
export function frameCoalesced(subscribe: (listener: () => void) => () => void) {
  return (listener: () => void) => {
    let frame: number | null = null;
    const unsubscribe = subscribe(() => {
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          listener();
        });
      }
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe();
    };
  };
}
