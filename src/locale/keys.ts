/*
 * Derives the permitted message keys from the Chinese table's own properties.
 */
import type zhHans from './zh-Hans';

export type MessageKey = keyof typeof zhHans;
