import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../e2e/support/app';

// Written inside the checkout: the linter ignores files outside its base path.
const dir = mkdtempSync(path.join(repoRoot, 'core', '.cycle-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(files: Record<string, string>): string[] {
  return Object.entries(files).map(([name, text]) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return file;
  });
}

describe('the lint configuration', () => {
  const eslint = new ESLint({ cwd: repoRoot });

  it.each([
    ['two modules importing each other', { 'a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" }, true],
    ['a circle through a third module', { 'c.ts': "import { d } from './d';\nexport const c = d;\n", 'd.ts': "import { e } from './e';\nexport const d = e;\n", 'e.ts': "import { c } from './c';\nexport const e = () => c;\n" }, true],
    ['a chain without a circle', { 'f.ts': "import { g } from './g';\nexport const f = g;\n", 'g.ts': 'export const g = 1;\n' }, false],
  ])('%s', async (_case, files, circle) => {
    const results = await eslint.lintFiles(write(files));
    const cycles = results.flatMap((r) => r.messages).filter((m) => m.ruleId === 'import-x/no-cycle');
    expect(cycles.length > 0).toBe(circle);
  }, 60_000);

  it('refuses core modules in the printing layer', async () => {
    const [file] = write({ 'printer.ts': "import { appConfig } from '@/core/config';\nexport const name = appConfig.name;\n" });
    const moved = path.join(repoRoot, 'printing', `.layer-${path.basename(dir)}.ts`);
    writeFileSync(moved, "import { appConfig } from '@/core/config';\nexport const name = appConfig.name;\n");
    try {
      const [result] = await eslint.lintFiles([moved]);
      expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
      const [inCore] = await eslint.lintFiles([file]);
      expect(inCore.messages.map((m) => m.ruleId)).not.toContain('no-restricted-imports');
    } finally {
      rmSync(moved, { force: true });
    }
  }, 60_000);
});
