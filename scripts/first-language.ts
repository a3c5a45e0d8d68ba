// The page names the texts of the language the app will start in, when they are not the
// built-in Chinese ones, so that they download beside the app's own code instead of after it
// (the app learns the language only once its code runs, and its first screen waits for them).
// It guesses as the app decides: the language saved in the app, else the browser's, English or
// Khmer, else Chinese. A wrong guess costs a download, never a wrong language.
import type { Plugin } from 'vite';

export type StartLanguage = 'en' | 'km';

export interface FirstLanguage {
  /** The localStorage key of the saved language (JSON text). */
  localeKey: string;
  /** Per language, the modules of its texts: the app's table and the widgets' (absolute paths or path ends). */
  modules: Record<StartLanguage, string[]>;
}

export function firstLanguageScript(localeKey: string, files: Record<StartLanguage, string[]>): string {
  const json = JSON.stringify;
  return `(function () {
  try {
    var shell = window.Capacitor;
    if (shell && shell.isNativePlatform && shell.isNativePlatform()) return;
    var saved = null;
    try { saved = JSON.parse(localStorage.getItem(${json(localeKey)})); } catch (e) { saved = null; }
    var text = String(typeof saved === 'string' && saved.trim() ? saved : (navigator.language || '')).trim().toLowerCase();
    var is = function (code) { return text === code || text.indexOf(code + '-') === 0 || text.indexOf(code + '_') === 0; };
    var files = is('en') ? ${json(files.en)} : is('km') ? ${json(files.km)} : [];
    for (var i = 0; i < files.length; i += 1) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = files[i];
      document.head.appendChild(link);
    }
  } catch (e) {
    // The app fetches the texts itself.
  }
})();`;
}

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  isEntry?: boolean;
}

export function firstLanguage(options: FirstLanguage): Plugin {
  return {
    name: 'qnl-first-language',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const chunks = Object.values(context.bundle).filter((file): file is BundleChunk & typeof file => file.type === 'chunk');
        // What the page loads anyway: its entry and everything that imports.
        const inPage = new Set<string>();
        const queue = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        while (queue.length) {
          const file = queue.pop() as string;
          if (inPage.has(file)) continue;
          inPage.add(file);
          queue.push(...(chunks.find((chunk) => chunk.fileName === file)?.imports ?? []));
        }
        const filesOf = (modules: string[]) =>
          modules.flatMap((module) => {
            const chunk = chunks.find((candidate) => !!candidate.facadeModuleId && (candidate.facadeModuleId === module || candidate.facadeModuleId.endsWith(module)));
            return chunk ? [chunk.fileName, ...chunk.imports].filter((file) => !inPage.has(file)).map((file) => `./${file}`) : [];
          });
        const files = { en: [...new Set(filesOf(options.modules.en))], km: [...new Set(filesOf(options.modules.km))] };
        if (!files.en.length && !files.km.length) return html;
        const script = firstLanguageScript(options.localeKey, files);
        // Before the app's own script, beside the page's other start-up script.
        return html.replace(/(\s*)(<script type="module")/, (_all, space: string, tag: string) => `${space}<script>${script}</script>${space}${tag}`);
      },
    },
  };
}
