// The pages draw icons with the control kit's icon font: a computer without an emoji font (most
// tills) draws a pictograph as an empty box, so none may stand in what the pages render.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './sources';

const FOLDERS = ['app', 'base', 'core', 'merchantPages', 'pages', 'platform', 'printing', 'subPages'];
// ©, ® and ™ are letters every font has.
const PICTOGRAPH = /(?![\u00a9\u00ae\u2122])\p{Extended_Pictographic}/u;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

describe('the page sources', () => {
  it('hold no pictograph', () => {
    const found = FOLDERS.flatMap((folder) => sources(path.join(repoRoot, folder))).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) => (PICTOGRAPH.test(line) ? [`${path.relative(repoRoot, file)}:${index + 1}: ${line.trim()}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
