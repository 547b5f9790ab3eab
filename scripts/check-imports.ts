// Fails when src/ holds an import circle, or when a lower layer imports the
// screens or the shell; prints each problem.
//   node --import tsx scripts/check-imports.ts
import path from 'node:path';

import { findImportProblems } from './import_graph';

const problems = findImportProblems(path.resolve(__dirname, '..'));
for (const p of problems) console.error(p);
if (problems.length > 0) process.exit(1);
console.log('imports: no circle in src/, and no lower layer imports the screens or the shell');
