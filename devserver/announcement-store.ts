import type { StandInStore } from './store';

/**
 * The service's announcements: the console edits them and every client shows them. One list per
 * stand-in, so the console's writes are what the app's announcement screens read.
 */
export interface StoredAnnouncement {
  id: number;
  title: string;
  content: string;
  images: string[];
  /** ISO 8601 text. */
  publishedAt: string;
}

export interface AnnouncementDraft {
  title: string;
  content: string;
  images: string[];
  publishedAt?: string;
}

interface AnnouncementList {
  nextId: number;
  items: StoredAnnouncement[];
}

const lists = new WeakMap<StandInStore, AnnouncementList>();

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

function seed(origin: string): AnnouncementList {
  return {
    nextId: 4,
    items: [
      {
        id: 3,
        title: '新版本上线：笔试模式支持截图识题',
        content:
          '笔试时对准题目拍照，AI 会直接给出解题思路和代码。\n在「面试」页选择笔试模式即可使用。',
        images: [
          `${origin}/fixtures/images/announcement-1.png`,
          `${origin}/fixtures/images/announcement-2.png`,
        ],
        publishedAt: daysAgo(1),
      },
      {
        id: 2,
        title: '春节期间客服时间调整',
        content: '2 月 9 日至 2 月 17 日客服在线时间为 10:00–18:00，其余时间请留言。',
        images: [],
        publishedAt: daysAgo(6),
      },
      {
        id: 1,
        title: '欢迎使用 Velquor',
        content: '面试前先在「准备」里填好目标岗位和简历，回答会更贴合你的经历。',
        images: [],
        publishedAt: daysAgo(20),
      },
    ],
  };
}

const byNewest = (a: StoredAnnouncement, b: StoredAnnouncement) =>
  Date.parse(b.publishedAt) - Date.parse(a.publishedAt) || b.id - a.id;

export interface AnnouncementStore {
  /** The newest first, at most `limit`. */
  list: (limit: number) => StoredAnnouncement[];
  create: (draft: AnnouncementDraft) => StoredAnnouncement;
  /** null when no announcement has the id; an absent publication time keeps the old one. */
  update: (id: number, draft: AnnouncementDraft) => StoredAnnouncement | null;
  /** false when no announcement has the id. */
  remove: (id: number) => boolean;
}

/** The announcements of one stand-in (its fixture images are served from its own origin). */
export function announcementsOf({ store, origin }: { store: StandInStore; origin: string }) {
  let list = lists.get(store);
  if (!list) lists.set(store, (list = seed(origin)));
  const { items } = list;
  const state = list;

  const announcements: AnnouncementStore = {
    list: (limit) => [...items].sort(byNewest).slice(0, Math.max(0, limit)),
    create: (draft) => {
      const announcement: StoredAnnouncement = {
        id: state.nextId++,
        title: draft.title,
        content: draft.content,
        images: draft.images,
        publishedAt: draft.publishedAt ?? new Date().toISOString(),
      };
      items.push(announcement);
      return announcement;
    },
    update: (id, draft) => {
      const announcement = items.find((item) => item.id === id);
      if (!announcement) return null;
      Object.assign(announcement, {
        title: draft.title,
        content: draft.content,
        images: draft.images,
        publishedAt: draft.publishedAt ?? announcement.publishedAt,
      });
      return announcement;
    },
    remove: (id) => {
      const index = items.findIndex((item) => item.id === id);
      if (index < 0) return false;
      items.splice(index, 1);
      return true;
    },
  };
  return announcements;
}
