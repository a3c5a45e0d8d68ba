// The first screens' texts of the other languages, as modules of their own: an English or Khmer
// start fetches these few texts before its first screen draws, and the language's whole table
// once that screen is up, as a Chinese start does with its own (src/locale/zh-Hans.ts comes with
// the app's code, zh-Hans-screens.ts after). The language tables stay one file each; the texts
// taken are those the Chinese first-screen table names.
import { readFileSync } from 'node:fs';
import { transformWithOxc, type Plugin } from 'vite';

export const START_TEXTS_PREFIX = 'virtual:start-texts/';

type Table = Record<string, string>;

/** The texts of `table` under the keys of `start`, in the start table's order. */
export function startSubset(start: Table, table: Table): Table {
  return Object.fromEntries(Object.keys(start).flatMap((key) => (typeof table[key] === 'string' ? [[key, table[key]]] : [])));
}

/** A text table module of the sources (its default export), read as the app would import it. */
async function readTable(file: string): Promise<Table> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const module = (await import(`data:text/javascript;charset=utf-8,${encodeURIComponent(code)}`)) as { default: Table };
  return module.default;
}

export function startTexts(options: { start: string; tables: Record<string, string> }): Plugin {
  return {
    name: 'qnl-start-texts',
    resolveId(id) {
      return id.startsWith(START_TEXTS_PREFIX) && options.tables[id.slice(START_TEXTS_PREFIX.length)] ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${START_TEXTS_PREFIX}`)) return null;
      const file = options.tables[id.slice(START_TEXTS_PREFIX.length + 1)];
      if (!file) return null;
      this.addWatchFile(options.start);
      this.addWatchFile(file);
      const [start, table] = await Promise.all([readTable(options.start), readTable(file)]);
      return `export default ${JSON.stringify(startSubset(start, table))};`;
    },
  };
}
