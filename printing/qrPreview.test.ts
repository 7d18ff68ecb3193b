/*
 * Takes the data address apart and decodes it back to its SVG, then compares whole addresses, so
 * equal content must give an equal address.
 */
import { describe, expect, it } from 'vitest';
import { qrPreviewDataUrl } from './qrPreview';

describe('qrPreviewDataUrl', () => {
  it('draws nothing for an empty text or one of spaces only', async () => {
    expect(await qrPreviewDataUrl('')).toBe('');
    expect(await qrPreviewDataUrl('   ')).toBe('');
  });

  it('draws a 200-pixel SVG of the trimmed text, locally', async () => {
    const url = await qrPreviewDataUrl('  https://veskora.example/m?s=7  ');
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    expect(svg).toMatch(/^<svg[^>]* width="200" height="200"/);
    // The padded text above must match its trimmed form, so trimming has to come before drawing.
    expect(await qrPreviewDataUrl('https://veskora.example/m?s=7')).toBe(url);
    expect(await qrPreviewDataUrl('https://veskora.example/m?s=8')).not.toBe(url);
  });
});
