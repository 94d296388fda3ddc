/** What the service says about an "event" message, from its `meta` JSON text. */
export interface XianyuEventMeta {
  kind?: string;
  title?: string;
  detail?: string;
}

export interface EventLook {
  icon: string;
  /** Null: the palette's secondary label colour. */
  color: string | null;
}

export const EVENT_LOOKS: Readonly<Record<string, EventLook>> = {
  order: { icon: 'bag', color: '#5856D6' },
  pay: { icon: 'creditcard.fill', color: '#007AFF' },
  ship: { icon: 'shippingbox.fill', color: '#14B8C4' },
  success: { icon: 'checkmark.circle.fill', color: '#34C759' },
  close: { icon: 'xmark.circle.fill', color: null },
  refund: { icon: 'arrow.uturn.backward.circle.fill', color: '#FF3B30' },
  review: { icon: 'star', color: '#FF9500' },
  review_top: { icon: 'star.fill', color: '#F5A300' },
  flower: { icon: 'heart.fill', color: '#FF2D55' },
  'send-error': { icon: 'exclamationmark.triangle.fill', color: '#FF3B30' },
};

const FALLBACK_LOOK: EventLook = { icon: 'exclamationmark.circle.fill', color: null };

export function eventLook(kind: string): EventLook {
  return Object.hasOwn(EVENT_LOOKS, kind) ? EVENT_LOOKS[kind]! : FALLBACK_LOOK;
}

const textMember = (record: Record<string, unknown>, name: string) =>
  typeof record[name] === 'string' ? (record[name] as string) : undefined;

/**
 * The event description as far as it can be read: text that is not JSON, JSON that is not an
 * object and members that are not text all count as missing, so a buyer's odd event still draws.
 */
export function parseEventMeta(meta: string | null | undefined): XianyuEventMeta {
  if (!meta) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(meta);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const record = parsed as Record<string, unknown>;
  const out: XianyuEventMeta = {};
  for (const name of ['kind', 'title', 'detail'] as const) {
    const value = textMember(record, name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export interface EventView {
  kind: string;
  look: EventLook;
  title: string;
  detail: string;
}

/**
 * What an event row shows. Without a title the content stands in, less its leading tag (the
 * first word, such as "[买家已拍下]"), unless the tag is all there is.
 */
export function eventView(meta: string | null | undefined, content: string): EventView {
  const parsed = parseEventMeta(meta);
  const kind = parsed.kind ?? '';
  const rest = content.replace(/\S+\s*/, '');
  return {
    kind,
    look: eventLook(kind),
    title: parsed.title || rest || content,
    detail: parsed.detail ?? '',
  };
}
