// What the page sources may draw. Icons are the control kit's icon font or the page set's own
// pictures: a computer without an emoji font (most tills) draws a pictograph as an empty box, and
// a picture is served from the page set's root, so "/static/…" is fetched through `staticUrl`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './sources';

const FOLDERS = ['app', 'base', 'core', 'merchantPages', 'pages', 'platform', 'printing', 'subPages'];
// ©, ® and ™ are letters every font has.
const PICTOGRAPH = /(?![\u00a9\u00ae\u2122])\p{Extended_Pictographic}/u;
const PICTURE = /\/static\/[\w./-]+\.(?:png|svg|jpe?g|gif)/g;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** "file:line: text" of every source line the test picks. */
function lines(folders: string[], pick: (line: string) => boolean): string[] {
  return folders
    .flatMap((folder) => sources(path.join(repoRoot, folder)))
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) => (pick(line) ? [`${path.relative(repoRoot, file)}:${index + 1}: ${line.trim()}`] : [])),
    );
}

describe('the page sources', () => {
  it('hold no pictograph', () => {
    expect(lines(FOLDERS, (line) => PICTOGRAPH.test(line))).toEqual([]);
  });

  it('name only pictures the page set has, and never as a plain address in a template', () => {
    const served = path.join(repoRoot, 'app/web/static');
    const missing = lines([...FOLDERS, 'backoffice/seed'], (line) =>
      [...line.matchAll(PICTURE)].some(([address]) => !existsSync(path.join(served, address.replace(/^\/static\//, '')))),
    );
    expect(missing).toEqual([]);
    expect(lines(FOLDERS, (line) => /\bsrc="\/static\//.test(line) || /url\(\s*['"]?\/static\//.test(line))).toEqual([]);
  });
});
