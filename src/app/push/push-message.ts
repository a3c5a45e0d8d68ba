// Reading pushed messages, once, when they arrive: the payload, the client's own local
// notifications coming back, the bill list a message leads to, its voice announcement, and the
// texts a message is shown or matched with. Everything after the listener reads the record.
import { routes } from '@/nav/route-names';
import { isRecord, recordOf, type WireRecord } from '@/utils/read';

/** A pushed message as the listener hands it on. */
export interface PushMessage {
  /** The custom content by the payload rule: a record, a list or a text; an empty record for none. */
  payload: unknown;
  /** The notification body, or ''. */
  content: string;
  /** The notification title, or ''. */
  title: string;
  /** The system notification part; present when the message came through the OS channel (iOS). */
  aps: WireRecord | null;
  /** The push service's message as received. */
  raw: unknown;
  /** The client's own local notification, come back through the push service. */
  localEcho: boolean;
  /** The payload's `type` as a number; NaN when it has none that reads as one. */
  type: number;
  /** The bill list a tap leads to (wallet movements 1, 3, 4; card movements 2), else null. */
  billRoute: string | null;
  /** The voice announcement's audio URL, trimmed; '' when the message names none. */
  voiceUrl: string;
  /** Title and content by which a tap without data is matched to the data message that follows. */
  matchTexts: MessageTexts;
  /** Title and body of the local notification that shows the message. */
  display: { title: string; body: string };
}

export interface MessageTexts {
  title: string;
  content: string;
}

/** Tag of the local notifications the client posts itself. */
const LOCAL_MESSAGE_TAG = 'LocalMSG';
export const DEFAULT_NOTICE_TITLE = '消息通知';

const WALLET_BILL_ROUTE = routes.bill;
const CARD_BILL_ROUTE = routes.unionVipBill;

/** A text that looks like JSON is parsed; anything else stays as received. */
export function parsePayload(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return value;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return value;
  }
}

/** The payload as the handling reads it: parsed, an empty record when there is none. */
export function payloadOf(value: unknown): unknown {
  const parsed = parsePayload(value);
  return parsed === undefined || parsed === null || parsed === '' ? {} : parsed;
}

/** The client's own local notification, come back. */
export function isLocalEcho(payload: unknown): boolean {
  if (payload === LOCAL_MESSAGE_TAG) return true;
  return isRecord(payload) && Number(payload.__local) === 1;
}

function textIn(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first value that holds text other than blanks, trimmed; '' when none does. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textIn(value).trim();
    if (text) return text;
  }
  return '';
}

/** A number, or a text that reads as one; NaN for anything else (blank, true, a list...). */
function numberIn(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A type that leads somewhere or names a kind: a number other than 0. */
export function hasUsableType(message: Pick<PushMessage, 'type'>): boolean {
  return Number.isFinite(message.type) && message.type !== 0;
}

function billRouteOf(type: number): string | null {
  if (type === 1 || type === 3 || type === 4) return WALLET_BILL_ROUTE;
  if (type === 2) return CARD_BILL_ROUTE;
  return null;
}

/** An announcement's audio: an http or https URL. */
export function isVoiceUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const url = value.trim();
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The push service's message, read once into the record every later step uses. */
export function parsePushMessage(raw: unknown): PushMessage {
  const source = recordOf(raw);
  const payload = payloadOf(isRecord(raw) ? source.payload : raw);
  const data = recordOf(payload);
  const type = numberIn(data.type);
  const title = textIn(source.title);
  const content = textIn(source.content);
  const displayTitle = firstText(data.title, title) || DEFAULT_NOTICE_TITLE;
  return {
    payload,
    content,
    title,
    aps: isRecord(source.aps) ? source.aps : null,
    raw,
    localEcho: isLocalEcho(payload),
    type,
    billRoute: billRouteOf(type),
    voiceUrl: isVoiceUrl(data.video) ? data.video.trim() : '',
    matchTexts: { title: firstText(data.title, title), content: firstText(data.body, data.content, content) },
    display: { title: displayTitle, body: firstText(data.body, content) || displayTitle },
  };
}

/** Two messages are the same unless a title or a content is present in both and differs. */
export function textsMatch(pending: MessageTexts, candidate: MessageTexts): boolean {
  if (pending.title && candidate.title && pending.title !== candidate.title) return false;
  if (pending.content && candidate.content && pending.content !== candidate.content) return false;
  return true;
}

/** The payload of a local notification, marked so that it is ignored when it comes back. */
export function localEchoPayload(payload: unknown): WireRecord {
  const mark = { __local: 1, __tag: LOCAL_MESSAGE_TAG };
  return isRecord(payload) ? { ...payload, ...mark } : { ...mark, value: payload };
}
