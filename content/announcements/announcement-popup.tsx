import { usePathname, useSegments } from 'expo-router';
import { useState } from 'react';

import { useLoad } from '@/core/load/use-load';
import { fetchAnnouncements, getPopupSeenAt } from './announcements-data';
import { AnnouncementSheet } from './announcement-sheet';
import { announcementToPop, popupMayShow } from './popup-rules';

/**
 * The newest announcement, once, over the tabs. It checks once per mount (the tab shell mounts it,
 * so at start-up and after each sign-in) and waits, announcement in hand, while the user is on a
 * screen it may not cover.
 */
export function AnnouncementPopup() {
  // A failed read shows nothing and is not retried before the next mount.
  const toPop = useLoad(
    async () => {
      const [seenAt, list] = await Promise.all([getPopupSeenAt(), fetchAnnouncements()]);
      return announcementToPop(list, seenAt);
    },
    [],
    { onFocus: false },
  );
  const [done, setDone] = useState(false);
  const item = done ? null : (toPop.data ?? null);
  const segments = useSegments();
  const pathname = usePathname();

  if (item === null || !popupMayShow(segments, pathname)) return null;
  return <AnnouncementSheet item={item} onDone={() => setDone(true)} />;
}
