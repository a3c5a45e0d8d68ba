import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstLanguageScript } from './first-language';

describe('the page script that names the start language texts', () => {
  const files = { en: ['./assets/en.js', './assets/en-US.js'], km: ['./assets/km.js'] };
  const script = firstLanguageScript('qnl:qnl_locale', files);

  function run(options: { saved?: string | null; language?: string; native?: boolean; storageFails?: boolean }) {
    const added: Array<{ rel: string; href: string; crossOrigin?: string }> = [];
    const localStorage = {
      getItem: () => {
        if (options.storageFails) throw new Error('denied');
        // A missing value is null, as in a real browser; `JSON.parse` turns it into null again and
        // the browser's language decides.
        return options.saved ?? null;
      },
    };
    // A created link is a plain object, so the properties the script sets can be read back from
    // it.
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (link: (typeof added)[number]) => added.push(link) } };
    const window = { Capacitor: options.native ? { isNativePlatform: () => true } : undefined };
    // The script sees just these four names, so using another browser global would throw inside
    // its outer `try` and leave the list empty.
    vm.runInNewContext(script, { window, localStorage, document, navigator: { language: options.language ?? '' } });
    return added;
  }

  // Saved values are JSON text, so English is '"en"' with its quotes; a bare en fails to parse. A
  // code must match whole or be followed by - or _, which lets en-GB through and keeps eng out.
  it.each([
    ['a Chinese browser', { language: 'zh-CN' }, []],
    ['an English browser', { language: 'en-GB' }, files.en],
    ['a Khmer browser', { language: 'km' }, files.km],
    ['a language the app does not speak', { language: 'fr-FR' }, []],
    ['English saved, a Chinese browser', { saved: '"en"', language: 'zh-CN' }, files.en],
    ['Chinese saved, an English browser', { saved: '"zh-Hans"', language: 'en-US' }, []],
    ['a saved value that is not JSON: the browser decides', { saved: 'en', language: 'km-KH' }, files.km],
    ['an empty saved value: the browser decides', { saved: '"  "', language: 'en' }, files.en],
    ['storage that refuses: the browser decides', { storageFails: true, language: 'en-US' }, files.en],
    ['"eng" is no English', { language: 'eng' }, []],
    ['the phone app', { native: true, language: 'en-US' }, []],
  ])('%s', (_case, options, expected) => {
    const added = run(options);
    expect(added.map((link) => link.href)).toEqual(expected);
    for (const link of added) {
      expect(link.rel).toBe('modulepreload');
      expect(link.crossOrigin).toBe('');
    }
  });
});
