import { usePathname, useSegments } from 'expo-router';
import { useEffect, useState } from 'react';

import { fetchAnnouncements, getPopupSeenAt, type Announcement } from './announcements-data';
import { AnnouncementSheet } from './announcement-sheet';
import { announcementToPop, popupMayShow } from './popup-rules';

/**
 * The newest announcement, once, over the tabs. It checks once per mount (the tab shell mounts it,
 * so at start-up and after each sign-in) and waits, announcement in hand, while the user is on a
 * screen it may not cover.
 */
export function AnnouncementPopup() {
  const [item, setItem] = useState<Announcement | null>(null);
  const segments = useSegments();
  const pathname = usePathname();

  useEffect(() => {
    let live = true;
    Promise.all([getPopupSeenAt(), fetchAnnouncements()]).then(
      ([seenAt, list]) => {
        if (live) setItem(announcementToPop(list, seenAt));
      },
      // A failed read shows nothing and is not retried before the next mount.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  if (item === null || !popupMayShow(segments, pathname)) return null;
  return <AnnouncementSheet item={item} onDone={() => setItem(null)} />;
}
