// Reading pushed messages: the payload, the client's own local notifications coming back, the
// bill list a message leads to, and the texts a message is shown or matched with.
import { isRecord, recordOf, type WireRecord } from './read';
export { isRecord } from './read';

/** A pushed message as the listener hands it on. */
export interface PushMessage {
  /** The custom content: a record, a list or a text. */
  payload: unknown;
  content: string;
  title: string;
  /** The system notification part; present when the message came through the OS channel (iOS). */
  aps: WireRecord | null;
  /** The push service's message as received. */
  raw: unknown;
}

/** Tag of the local notifications the client posts itself. */
export const LOCAL_MESSAGE_TAG = 'LocalMSG';
export const DEFAULT_NOTICE_TITLE = '消息通知';

export const WALLET_BILL_ROUTE = 'pages/bill/index';
export const CARD_BILL_ROUTE = 'pages/union-vip/bill';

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

/** The payload of a message as the handling reads it: parsed, an empty record when there is none. */
export function payloadOf(value: unknown): unknown {
  const parsed = parsePayload(value);
  return parsed === undefined || parsed === null || parsed === '' ? {} : parsed;
}

/** The client's own local notification, come back through the push service. */
export function isLocalEcho(payload: unknown): boolean {
  if (payload === LOCAL_MESSAGE_TAG) return true;
  return isRecord(payload) && Number(payload.__local) === 1;
}

/** The push service's message in the form the handling reads. */
export function toPushMessage(raw: unknown): PushMessage {
  const source = recordOf(raw);
  return {
    payload: isRecord(raw) ? parsePayload(source.payload) : parsePayload(raw),
    content: textIn(source.content),
    title: textIn(source.title),
    aps: isRecord(source.aps) ? source.aps : null,
    raw,
  };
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

/** The payload's `type` as a number; NaN when there is none. */
export function messageType(payload: unknown): number {
  const type = recordOf(payload).type;
  if (type === undefined || (typeof type === 'string' && type.trim() === '')) return NaN;
  return Number(type);
}

export function hasUsableType(payload: unknown): boolean {
  const type = messageType(payload);
  return Number.isFinite(type) && type !== 0;
}

/** The bill list a tap on the message leads to: wallet movements 1, 3, 4; card movements 2. */
export function billRouteOf(payload: unknown): string | null {
  const type = messageType(payload);
  if (type === 1 || type === 3 || type === 4) return WALLET_BILL_ROUTE;
  if (type === 2) return CARD_BILL_ROUTE;
  return null;
}

export interface MessageTexts {
  title: string;
  content: string;
}

/** Title and content by which a click without data is matched to the data message that follows. */
export function clickTexts(message: unknown, payload: unknown): MessageTexts {
  const source = recordOf(message);
  const data = recordOf(payload);
  return {
    title: firstText(data.title, source.title),
    content: firstText(data.body, data.content, source.content),
  };
}

/** Two messages are the same unless a title or a content is present in both and differs. */
export function textsMatch(pending: MessageTexts, candidate: MessageTexts): boolean {
  if (pending.title && candidate.title && pending.title !== candidate.title) return false;
  if (pending.content && candidate.content && pending.content !== candidate.content) return false;
  return true;
}

/** Title and body of the local notification that shows a message. */
export function displayTexts(message: unknown, payload: unknown): { title: string; body: string } {
  const source = recordOf(message);
  const data = recordOf(payload);
  const title = firstText(data.title, source.title) || DEFAULT_NOTICE_TITLE;
  const body = firstText(data.body, source.content) || title;
  return { title, body };
}

/** The payload of a local notification, marked so that it is ignored when it comes back. */
export function localEchoPayload(payload: unknown): WireRecord {
  const mark = { __local: 1, __tag: LOCAL_MESSAGE_TAG };
  return isRecord(payload) ? { ...payload, ...mark } : { ...mark, value: payload };
}

/** An announcement's audio: an http or https URL. */
export function isVoiceUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const url = value.trim();
  return url.startsWith('http://') || url.startsWith('https://');
}
