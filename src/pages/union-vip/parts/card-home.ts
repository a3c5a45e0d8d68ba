// What the membership card home reads from the back-end's answers.
import { recordOf } from '@/utils/read';
import { unwrapRecord } from '@/api/records/answer';
import { routes, url } from '@/nav';

const LINK_FIELDS = ['invite_link', 'link', 'url', 'inviteLink'] as const;

/**
 * The invite link of the back-end's answer: the first of its link fields that is there at all
 * (an empty one counts and gives ''), with escaped slashes ("\/") written plainly.
 */
export function inviteLinkOf(answer: unknown): string {
  const source = unwrapRecord(answer);
  const field = LINK_FIELDS.find((name) => source[name] !== undefined && source[name] !== null);
  if (!field) return '';
  const value = source[field];
  return (typeof value === 'object' ? '' : String(value)).replace(/\\\//g, '/');
}

/**
 * The registration screen's link with an invite code, on the app's own address ("" when the app
 * has none it could be opened at from outside).
 */
export function registerLink(appAddress: string, code: string): string {
  return appAddress ? `${appAddress}#${url(routes.register, { code })}` : '';
}

// A link wraps after "/", "?", "&" and "=", never inside a word nor between the slashes of "//"
// or right after "://".
const LINK_BREAK = /(?<=[/?&=])(?<!:\/\/)(?!\/)/;

/** The link in the pieces between which it may wrap; joined they are the link again. */
export function linkPieces(link: string): string[] {
  return link ? link.split(LINK_BREAK) : [];
}

export interface RightsPart {
  title: string;
  items: string[];
}

export interface MemberRights {
  user: RightsPart;
  merchant: RightsPart;
}

function rightsPart(value: unknown): RightsPart {
  const part = recordOf(value);
  const title = part.title === undefined || part.title === null ? '' : typeof part.title === 'object' ? '' : String(part.title);
  const items = Array.isArray(part.items) ? part.items.map((item) => (item === undefined || item === null ? '' : String(item))) : [];
  return { title, items };
}

/** The two rights blocks; anything missing or of the wrong shape is empty. */
export function memberRightsOf(data: unknown): MemberRights {
  const source = recordOf(data);
  return { user: rightsPart(source.user), merchant: rightsPart(source.merchant) };
}

export const emptyRights = (): MemberRights => memberRightsOf(null);
