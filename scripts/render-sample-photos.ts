// Renders the local photo recogniser's sample photos from their drawings in
// scripts/pictures/samples/ into backoffice/stock/recognition-samples/. The recogniser knows them by the
// SHA-256 of the committed files, so a re-render needs no other change:
//   npx tsx scripts/render-sample-photos.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SAMPLE_FOLDER, SAMPLE_PHOTOS } from '../backoffice/stock/photoRecognition';
import { launchBrowser } from '../tests/e2e/support/browser';
import { repoRoot } from './sources';

const WIDTH = 360;
const HEIGHT = 480;

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  mkdirSync(SAMPLE_FOLDER, { recursive: true });
  for (const sample of SAMPLE_PHOTOS) {
    const source = path.join(repoRoot, 'scripts/pictures/samples', sample.file.replace(/\.jpg$/, '.svg'));
    await page.setContent(`<!doctype html><style>html,body{margin:0}svg{display:block}</style>${readFileSync(source, 'utf8')}`);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 70, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
    writeFileSync(path.join(SAMPLE_FOLDER, sample.file), jpeg);
    console.log(`${sample.file}: ${jpeg.length} bytes`);
  }
} finally {
  await browser.close();
}
