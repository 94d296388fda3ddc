import type { Announcement } from '@/admin/api/records';
import { text } from '@/core/reply';

// What the editor holds: an announcement of the list (an edit) or a new one without an id.

/** A fresh draft for publishing: no id, no images, no publication time. */
export const newDraft = (): Announcement => ({ title: '', content: '' });

/** An edit opens on a copy, so every opening is a new draft even for the same row. */
export const editDraft = (announcement: Announcement): Announcement => ({ ...announcement });

export const isEdit = (draft: Announcement) =>
  draft.id !== undefined && draft.id !== null && draft.id !== '';

/** A field's starting text; the service's records may lack one. */
export const fieldText = text;

export const isSavable = (title: string, content: string) =>
  title.trim() !== '' && content.trim() !== '';

/** How many pictures the draft carries back untouched. */
export const imageCount = (draft: Announcement) =>
  Array.isArray(draft.images) ? draft.images.length : 0;

/**
 * What is sent: the draft as loaded (its id, images and publication time unchanged) with the
 * typed texts, trimmed at both ends.
 */
export function draftToSave(draft: Announcement, title: string, content: string): Announcement {
  return { ...draft, title: title.trim(), content: content.trim() };
}
