import { useEffect, useLayoutEffect, useRef } from 'react';

import { haptics } from '@/ui/haptics';
import type { CoopAction } from '@/shared/coop-session/coop-frames';
import { Key, RemoteKeyRow } from './remote-key';

export type MoveDirection = 'left' | 'up' | 'down' | 'right';

const MOVE_KEYS: { dir: MoveDirection; icon: string; label: string }[] = [
  { dir: 'left', icon: 'arrow.left', label: '左' },
  { dir: 'up', icon: 'arrow.up', label: '上' },
  { dir: 'down', icon: 'arrow.down', label: '下' },
  { dir: 'right', icon: 'arrow.right', label: '右' },
];

/**
 * Moves the desktop window while a direction key is held: a start on press, a stop on release.
 * Only one direction moves at a time; a second finger takes over from the first.
 */
export function MoveRow({ send }: { send: (action: CoopAction) => void }) {
  const held = useRef<MoveDirection | null>(null);
  const latestSend = useRef(send);
  useLayoutEffect(() => {
    latestSend.current = send;
  });

  // A row that leaves the screen mid-move must not leave the window drifting.
  useEffect(
    () => () => {
      if (held.current === null) return;
      held.current = null;
      latestSend.current('move_stop');
    },
    [],
  );

  const pressIn = (dir: MoveDirection) => {
    if (held.current === dir) return;
    if (held.current !== null) send('move_stop');
    held.current = dir;
    haptics.impact('light');
    send(`move_start_${dir}`);
  };
  const pressOut = () => {
    if (held.current === null) return;
    held.current = null;
    send('move_stop');
  };

  return (
    <RemoteKeyRow>
      {MOVE_KEYS.map(({ dir, icon, label }) => (
        <Key
          key={dir}
          icon={icon}
          label={label}
          onPressIn={() => pressIn(dir)}
          onPressOut={pressOut}
        />
      ))}
    </RemoteKeyRow>
  );
}
