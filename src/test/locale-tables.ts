import zhHans from '@/locale/zh-Hans';
import zhHansScreens from '@/locale/zh-Hans-screens';

/** Every Chinese text: the first screens' and the other screens'. */
export const chineseTexts: Record<string, string> = { ...zhHans, ...zhHansScreens };
