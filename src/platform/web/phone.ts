import type { PlatformPhone } from '../types';

export function createWebPhone(): PlatformPhone {
  return {
    async call(number) {
      // Only the characters a dialer understands; spaces and dashes of a displayed number go.
      const dialled = number.replace(/[^\d+*#]/g, '');
      if (!dialled) throw new Error('no phone number');
      const link = document.createElement('a');
      link.href = `tel:${dialled}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
