/*
 * Checks findImportProblems against small source trees written to disk, since it reads real files
 * and resolves real paths. Each row gives a title, the files and the exact list of problems; the
 * runner builds the tree, compares and deletes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findImportProblems } from './import_graph';

/** A src/ tree of the given files (path -> text) in a fresh folder; returns its root. */
function tree(files: Record<string, string>): string {
  // A new folder for each call keeps one row's files from showing up in another's import graph.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-imports-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return root;
}

// Expected lines are in sorted order, so circles come before the src/ lines. In the first row the
// circle closes through a type import, which counts on all three platforms. In the second, './b'
// resolves to b.web.ts only for web, and the import() of main breaks the layer rule without making
// a circle.
test.each<[string, Record<string, string>, string[]]>([
  [
    'a circle through a screen, and the table importing it',
    {
      'db/table.ts': "import { bar } from '../layout/bar';\nexport const t = bar;",
      'layout/bar.ts': "import type { Feed } from '../schema/feed';\nexport const bar = 1;\nexport type B = Feed;",
      'schema/feed.ts': "import { t } from '../db/table';\nexport type Feed = typeof t;",
    },
    [
      'import circle (android): src/db/table.ts -> src/layout/bar.ts -> src/schema/feed.ts -> src/db/table.ts',
      'import circle (node): src/db/table.ts -> src/layout/bar.ts -> src/schema/feed.ts -> src/db/table.ts',
      'import circle (web): src/db/table.ts -> src/layout/bar.ts -> src/schema/feed.ts -> src/db/table.ts',
      'src/db/table.ts imports src/layout/bar.ts: db/ knows nothing of the screens or the shell',
    ],
  ],
  [
    'a circle only the web bundle has, and a lower layer reaching the shell',
    {
      'layout/a.ts': "import { b } from './b';\nexport const a = b;",
      'layout/b.ts': 'export const b = 1;',
      'layout/b.web.ts': "import { a } from './a';\nexport const b = a;",
      'utils/u.ts': "export const u = () => import('../main');",
      'main.ts': 'export const m = 1;',
    },
    [
      'import circle (web): src/layout/a.ts -> src/layout/b.web.ts -> src/layout/a.ts',
      'src/utils/u.ts imports src/main.ts: utils/ knows nothing of the screens or the shell',
    ],
  ],
  [
    'none: a web file naming the types of its plain twin, a chunk loaded back, tests',
    {
      'layout/card.ts': "export type Props = { n: number };\nexport const card = (p: Props) => p.n;",
      'layout/card.web.ts': "import type { Props } from './card';\nexport const card = (p: Props) => p.n + 1;",
      'layout/screen.ts': "export const load = () => import('./chunk');",
      'layout/chunk.ts': "import { load } from './screen';\nexport const again = load;",
      'db/table.test.ts': "import { card } from '../layout/card';\ntest('x', () => card({ n: 1 }));",
    },
    [],
  ],
])('%s', (_name, files, problems) => {
  const root = tree(files);
  try {
    // A layer problem met on three platforms is still listed once, because problems are gathered
    // in a set.
    expect(findImportProblems(root)).toEqual(problems);
  } finally {
    // Runs even when the comparison throws, so a failing row leaves no folder behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
});
