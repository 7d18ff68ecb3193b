// Renders the page set's raster pictures from their SVG drawings in scripts/pictures/. The
// output is committed, so the build never runs this; rerun it after changing a drawing:
//   npx tsx scripts/render-pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../tests/e2e/support/browser';
import { repoRoot } from './sources';

interface Picture {
  source: string;
  out: string;
  width: number;
  height: number;
}

// Drawn at twice the size they are shown at, for sharp edges on high-density screens.
const SCALE = 2;
const PICTURES: Picture[] = [
  { source: 'logo.svg', out: 'app/web/static/logo.png', width: 128, height: 128 },
  { source: 'login-welcome.svg', out: 'app/web/static/login-welcome.png', width: 480, height: 300 },
  { source: 'default-avatar.svg', out: 'app/web/static/default-avatar.png', width: 64, height: 64 },
  { source: 'gth.svg', out: 'app/web/static/img/gth.png', width: 120, height: 120 },
  { source: 'default-product.svg', out: 'app/web/static/default-product.png', width: 80, height: 80 },
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const p of PICTURES) {
    const svg = readFileSync(path.join(repoRoot, 'scripts/pictures', p.source), 'utf8');
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } });
    mkdirSync(path.dirname(path.join(repoRoot, p.out)), { recursive: true });
    writeFileSync(path.join(repoRoot, p.out), png);
    console.log(`${p.out}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
