// The photo recognition service: reads the goods on a photo of a purchase receipt or hang tag.
// The back-office talks to it only through `PhotoRecognition`: a photo is handed over once and
// answers a ticket; the ticket is asked about until the service has an answer.
//
// The local recogniser stands in for the outside service: it knows the sample photos committed
// beside this file by their SHA-256, answers each with the goods drawn on it once the
// recognition delay has passed, and ends any other photo as not recognised.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** One colour/size line as read from the photo; prices in yuan. */
export interface RecognisedVariant {
  color: string;
  size: string;
  quantity: number;
  purchasePrice: number;
  sellingPrice: number;
}

/** One style as read from the photo; prices in yuan. */
export interface RecognisedStyle {
  productName: string;
  styleNo: string;
  purchasePrice: number;
  sellingPrice: number;
  variants: RecognisedVariant[];
}

export type RecognitionAnswer = { state: 'pending' } | { state: 'recognised'; styles: RecognisedStyle[] } | { state: 'unrecognised' };

export interface PhotoRecognition {
  /** Hands a photo over; the ticket to ask about it with. */
  submit(photo: Buffer, now: number): string;
  /** Where the photo of `ticket` stands at `now`. */
  answer(ticket: string, now: number): RecognitionAnswer;
}

export interface SamplePhoto {
  file: string;
  styles: RecognisedStyle[];
}

export const SAMPLE_FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'recognition-samples');

const line = (color: string, size: string, quantity: number, purchasePrice: number, sellingPrice: number): RecognisedVariant => ({
  color,
  size,
  quantity,
  purchasePrice,
  sellingPrice,
});

/** What each sample photo shows, as drawn in scripts/pictures/samples/. */
export const SAMPLE_PHOTOS: readonly SamplePhoto[] = [
  {
    // A paper receipt from a supplier: two styles the demo catalogue has (one in a new size), one new.
    file: 'receipt-paper.jpg',
    styles: [
      { productName: '纯棉圆领T恤', styleNo: 'VK1001', purchasePrice: 32, sellingPrice: 79, variants: [line('黑色', 'M', 10, 32, 79), line('白色', 'L', 8, 32, 79), line('黑色', 'XXL', 4, 32, 79)] },
      { productName: '直筒牛仔裤', styleNo: 'VK2001', purchasePrice: 90, sellingPrice: 229, variants: [line('浅蓝', 'M', 5, 90, 229)] },
      { productName: '针织开衫', styleNo: 'KS3301', purchasePrice: 68, sellingPrice: 0, variants: [line('米白', 'M', 6, 68, 0), line('米白', 'L', 6, 68, 0)] },
    ],
  },
  {
    // A receipt shown on a phone screen: one new style.
    file: 'receipt-screen.jpg',
    styles: [{ productName: '羽绒马甲', styleNo: 'YR5208', purchasePrice: 120.5, sellingPrice: 0, variants: [line('黑色', 'L', 3, 120.5, 0), line('藏青', 'XL', 2, 120.5, 0)] }],
  },
  {
    // A hang tag: one piece of one style.
    file: 'hang-tag.jpg',
    styles: [{ productName: '连帽卫衣', styleNo: 'VK1201', purchasePrice: 0, sellingPrice: 199, variants: [line('灰色', 'L', 1, 0, 199)] }],
  },
];

export function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The sample photos by the SHA-256 of their bytes; a sample missing from the folder is left out. */
export function sampleIndex(samples: readonly SamplePhoto[] = SAMPLE_PHOTOS, folder = SAMPLE_FOLDER): Map<string, RecognisedStyle[]> {
  const index = new Map<string, RecognisedStyle[]>();
  for (const sample of samples) {
    let data: Buffer;
    try {
      data = readFileSync(path.join(folder, sample.file));
    } catch {
      continue;
    }
    index.set(sha256(data), sample.styles);
  }
  return index;
}

const TICKET = /^local:([0-9a-f]{64}):(\d+)$/;

/** The local recogniser: a photo is answered `delayMs` after it was handed over. */
export function localPhotoRecognition(delayMs: number, known: Map<string, RecognisedStyle[]> = sampleIndex()): PhotoRecognition {
  return {
    submit(photo, now) {
      return `local:${sha256(photo)}:${now + Math.max(delayMs, 0)}`;
    },
    answer(ticket, now) {
      const match = TICKET.exec(ticket);
      if (!match) return { state: 'unrecognised' };
      if (Number(match[2]) > now) return { state: 'pending' };
      const styles = known.get(match[1]);
      return styles ? { state: 'recognised', styles: structuredClone(styles) } : { state: 'unrecognised' };
    },
  };
}
