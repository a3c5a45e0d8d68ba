import type zhHans from './zh-Hans';
import type zhHansScreens from './zh-Hans-screens';

export type MessageKey = keyof typeof zhHans | keyof typeof zhHansScreens;
