/*
 * Writes text to the phone's clipboard through Capacitor; a failed write rejects.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { PlatformClipboard } from '../types';

export function createNativeClipboard(): PlatformClipboard {
  return {
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
