// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { circlesOf, importGraph, LAYER_RANKS, layerOf, upwardImports } from './import-structure';

describe('the import structure of src/', () => {
  // The folder is resolved from this module's own URL, so the working directory does not matter
  // here.
  const graph = importGraph(fileURLToPath(new URL('../src/', import.meta.url)));

  it('has no circle', () => {
    expect(circlesOf(graph)).toEqual([]);
  });

  it('has no import that runs back up the layers', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('places every module in a layer', () => {
    // Without a rank a module could not be compared with the others; the list names the files
    // whose layer has none.
    expect([...graph.keys()].filter((file) => LAYER_RANKS[layerOf(file)] === undefined)).toEqual([]);
  });
});

describe('the structure finder', () => {
  const root = mkdtempSync(join(tmpdir(), 'qnl-imports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // `stores/user.ts` imports both api modules, but only their types, so `api/client.ts` importing
  // it closes no circle. The two api modules do form one, through the dynamic import of `./paths`.
  const files: Record<string, string> = {
    // A circle through a dynamic import counts; one closed only by types does not.
    'api/client.ts': "import { user } from '@/stores/user';\nexport const client = () => import('./paths');\nvoid user;",
    'api/paths.ts': "import { client } from './client';\nexport const paths = client;",
    'stores/user.ts': "import type { client } from '@/api/client';\nimport { type paths } from '@/api/paths';\nexport const user = 1;",
    // A single-file component's script is read; a picture is no module.
    'utils/money.ts': "import Card from '@/components/Card.vue';\nimport '@/styles/base.css';\nexport default Card;",
    'components/Card.vue': "<template><p /></template>\n<script setup lang=\"ts\">\nimport money from '../utils/money';\nvoid money;\n</script>",
    'styles/base.css': '',
  };
  // Written while the suite is being collected, because the graph below is built then too, before
  // any test runs; `afterAll` removes the folder once the tests are done.
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  const graph = importGraph(root);

  it('finds the circles of run-time imports, dynamic ones too', () => {
    // A circle is listed with its first module repeated at the end, so two modules give three
    // entries.
    expect(circlesOf(graph)).toEqual([
      ['api/client.ts', 'api/paths.ts', 'api/client.ts'],
      ['components/Card.vue', 'utils/money.ts', 'components/Card.vue'],
    ]);
  });

  it('finds the imports that run back up, relative ones too', () => {
    // Of the two imports between `money.ts` and `Card.vue` only one is reported: a component may
    // import a util, not the other way round.
    expect(upwardImports(graph)).toEqual([
      { from: 'api/client.ts', to: 'stores/user.ts' },
      { from: 'utils/money.ts', to: 'components/Card.vue' },
    ]);
  });
});
