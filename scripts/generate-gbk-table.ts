// Writes printing/gbkTable.ts from this runtime's GBK decoder.
//   npx tsx scripts/generate-gbk-table.ts           write the table
//   npx tsx scripts/generate-gbk-table.ts --check   exit 1 when the committed table differs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './sources';
import { gbkTableModuleSource } from './gbkTableBuilder';

const target = path.join(repoRoot, 'printing', 'gbkTable.ts');
const source = gbkTableModuleSource();

if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(target, 'utf8');
  } catch {
    // missing: reported as a difference below
  }
  if (committed !== source) {
    console.error(`${path.relative(repoRoot, target)} differs from the table this runtime's GBK decoder gives`);
    process.exit(1);
  }
  console.log(`${path.relative(repoRoot, target)} matches this runtime's GBK decoder`);
} else {
  writeFileSync(target, source);
  console.log(`wrote ${path.relative(repoRoot, target)}`);
}
