// The countries of mobile top-up: the back-end names each by its Chinese name, which is also the
// key of its products; the client knows calling codes and labels for the names of this table.
import type { MessageKey } from '@/locale/keys';

export type FlagName = 'cn' | 'hk' | 'kh';

export interface TopupArea {
  /** The back-end's country name (Chinese), sent as `keyword` for products. */
  name: string;
  /** Calling code; "00" for a country the client does not know. */
  code: string;
  /** Label key in the current locale; none for an unknown country, whose name is shown as is. */
  labelKey: MessageKey | null;
  flag: FlagName;
}

const COUNTRIES: ReadonlyArray<readonly [name: string, code: string, labelKey: MessageKey, flag: FlagName]> = [
  ['中国', '86', 'topup.country.cn', 'cn'],
  ['香港', '852', 'topup.country.hk', 'hk'],
  ['柬埔寨', '855', 'topup.country.kh', 'kh'],
  ['俄罗斯', '7', 'topup.country.ru', 'cn'],
  ['孟加拉', '880', 'topup.country.bd', 'cn'],
  ['尼泊尔', '977', 'topup.country.np', 'cn'],
  ['印度', '91', 'topup.country.in', 'cn'],
  ['美国', '1', 'topup.country.us', 'cn'],
  ['泰国', '66', 'topup.country.th', 'cn'],
  ['缅甸', '95', 'topup.country.mm', 'cn'],
  ['新加坡', '65', 'topup.country.sg', 'cn'],
];

/** The area of a country name; an unknown name gets the code "00" and China's flag. */
export function topupAreaOf(name: string): TopupArea {
  const known = COUNTRIES.find(([country]) => country === name);
  if (!known) return { name, code: '00', labelKey: null, flag: 'cn' };
  const [, code, labelKey, flag] = known;
  return { name, code, labelKey, flag };
}

/** Offered before the back-end's list arrives, and kept when it never does. */
export const INITIAL_TOPUP_AREAS: readonly TopupArea[] = ['中国', '香港', '柬埔寨'].map(topupAreaOf);

/** The areas of a country list from the back-end, in its order; null when it holds none. */
export function topupAreasOf(answer: unknown): TopupArea[] | null {
  if (!Array.isArray(answer)) return null;
  const names = answer.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
  return names.length ? names.map((name) => topupAreaOf(name)) : null;
}

/** The area shown first: Cambodia when listed, else China, else the first. */
export function preferredTopupArea(areas: readonly TopupArea[]): TopupArea | undefined {
  return areas.find((area) => area.name === '柬埔寨') ?? areas.find((area) => area.name === '中国') ?? areas[0];
}

/** The picker label: "+", the code, a blank and the country in the current locale. */
export function topupAreaLabel(area: TopupArea, translate: (key: MessageKey) => string): string {
  return `+${area.code} ${area.labelKey ? translate(area.labelKey) : area.name}`;
}

const OPERATORS: Record<number, string> = { 1: 'Cellcard', 2: 'Metfone', 3: 'Seatel', 4: 'Smart' };

/** The operator named by the lookup service's answer (`id` as number or numeric text); '' for none. */
export function operatorOf(answer: unknown): string {
  const id = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).id : undefined;
  const code = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : NaN;
  return OPERATORS[code] ?? '';
}
