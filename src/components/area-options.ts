// The areas an account can belong to and the languages of the client, as the sign-in and
// registration screens offer them.
import type { MessageKey } from '@/locale';
import type { Locale } from '@/locale';
import type { AreaCode } from '@/utils/account-identifier';
import cnFlag from '@/static/flags/cn.svg';
import gbFlag from '@/static/flags/gb.svg';
import hkFlag from '@/static/flags/hk.svg';
import khFlag from '@/static/flags/kh.svg';

export interface AreaOption {
  value: AreaCode;
  labelKey: MessageKey;
  flag: string;
}

export const AREA_OPTIONS: readonly AreaOption[] = [
  { value: '855', labelKey: 'login.area.kh', flag: khFlag },
  { value: '86', labelKey: 'login.area.cn', flag: cnFlag },
  { value: '852', labelKey: 'login.area.hk', flag: hkFlag },
];

export const DEFAULT_AREA: AreaCode = '855';

export interface LanguageOption {
  code: Locale;
  nameKey: MessageKey;
  flag: string;
}

// Each language shows the flag of the country whose language it is: Khmer Cambodia's, English
// the United Kingdom's, Chinese China's.
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'zh-Hans', nameKey: 'lang.zhHans', flag: cnFlag },
  { code: 'en', nameKey: 'lang.en', flag: gbFlag },
  { code: 'km', nameKey: 'lang.km', flag: khFlag },
];

export function areaOption(value: string): AreaOption {
  return AREA_OPTIONS.find((option) => option.value === value) ?? AREA_OPTIONS[0];
}
