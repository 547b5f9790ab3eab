// Every SQLite constant that expo-sqlite's web code (its worker, the file
// systems, the SQLite API wrapper) names must be in the stand-in, with
// wa-sqlite's value; an expo-sqlite update that names another fails here.
import fs from 'node:fs';
import path from 'node:path';

import * as shim from './sqlite_constants';

const WEB = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web');
const TABLE = path.join(WEB, 'wa-sqlite', 'sqlite-constants.js');

test('the stand-in holds every constant that expo-sqlite’s web code names, with wa-sqlite’s value', () => {
  // The table is a module of plain `export const` lines: read it as such.
  const table: Record<string, number> = {};
  new Function('table', fs.readFileSync(TABLE, 'utf8').replace(/^export const (\w+)\s*=/gm, 'table.$1 ='))(table);
  expect(Object.keys(table)).toHaveLength(239);
  const sources = [WEB, path.join(WEB, 'wa-sqlite')].flatMap((dir) =>
    fs
      .readdirSync(dir)
      .filter((f) => /\.(js|ts)$/.test(f) && !f.endsWith('.d.ts'))
      .map((f) => path.join(dir, f))
      .filter((f) => f !== TABLE),
  );
  const named = new Set(sources.flatMap((f) => fs.readFileSync(f, 'utf8').match(/\bSQLITE_[A-Z0-9_]+/g) ?? []));
  expect(named).toContain('SQLITE_ROW');
  const own = shim as Record<string, number>;
  for (const name of named) expect([name, own[name]]).toEqual([name, table[name]]);
  expect(Object.keys(shim).sort()).toEqual([...named].sort());
});
