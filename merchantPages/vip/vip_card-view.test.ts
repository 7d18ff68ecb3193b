/*
 * Checks the member card page's rules as plain functions, mostly through tables of input and
 * expected result. One store record decides whether there is a card, which texts and logo it shows
 * and what the code request carries. The reply's picture reference then either becomes an address
 * to show or an empty text, and a data address can be turned into a file.
 */
import { describe, expect, it } from 'vitest';
import { cardGradeText, cardLogo, hasCard, miniAppQrRequest, miniProgramCodeUrl, NO_GRADE_TEXT, pictureBlob } from './vip_card-view';

/**
 * The closing slash is needed: relative paths are joined to this address by plain concatenation.
 */
const api = 'https://bo.example.com/';
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('the card the page shows', () => {
  // An empty text and null both count as no grade. A grade whose info lacks a name is still a card
  // and only its text falls back.
  it.each<[string, Record<string, unknown> | null, boolean, string, string]>([
    ['a grade with the switch off', { memberCardGradeId: 5, openMemberCard: 'N', memberCardGradeInfo: { name: '银卡' }, logo: 'uploads/a.png' }, true, '银卡', `${api}uploads/a.png`],
    ['no grade with the switch on', { memberCardGradeId: '', openMemberCard: 'Y' }, false, NO_GRADE_TEXT, ''],
    ['a grade without its name', { memberCardGradeId: 7, memberCardGradeInfo: {} }, true, NO_GRADE_TEXT, ''],
    ['a null grade', { memberCardGradeId: null, logo: '' }, false, NO_GRADE_TEXT, ''],
    ['no record', null, false, NO_GRADE_TEXT, ''],
  ])('%s', (_case, record, card, grade, logo) => {
    expect(hasCard(record)).toBe(card);
    expect(cardGradeText(record)).toBe(grade);
    expect(cardLogo(record, api)).toBe(logo);
  });
});

describe('the code request', () => {
  // Encoding keeps 'a&b=c' one value; left raw, it would split into a second query parameter.
  it.each<[string, Record<string, unknown>, string]>([
    ['the grade and the store, in order', { memberCardGradeId: 5 }, 'pages/consumer/vipCard?vipId=5&storeId=1'],
    ['an encoded value', { memberCardGradeId: 'a&b=c' }, 'pages/consumer/vipCard?vipId=a%26b%3Dc&storeId=1'],
    ['no grade left out', { memberCardGradeId: '' }, 'pages/consumer/vipCard?storeId=1'],
  ])('carries %s', (_case, record, page) => {
    expect(miniAppQrRequest(record, 1)).toEqual({ page, storeId: 1, env_version: 'release' });
  });
});

describe('the code picture address', () => {
  // An origin includes the scheme, so http on the same host is refused, while "//" takes https
  // from the back-office address. The data pattern is matched to its end, so a valid picture
  // followed by other text fails too.
  it.each<[string, unknown, string]>([
    ['https on the back-office origin', 'https://bo.example.com/qr/1.png', 'https://bo.example.com/qr/1.png'],
    ['"//" on the back-office origin', '//bo.example.com/qr/1.png', 'https://bo.example.com/qr/1.png'],
    ['a PNG data address', png, png],
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a relative path', 'uploads/qr.png', `${api}uploads/qr.png`],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['a PNG data address with more after it', `${png}"><script>`, ''],
    ['another origin', 'https://evil.example.net/qr.png', ''],
    ['"//" to another origin', '//evil.example.net/qr.png', ''],
    ['http on the back-office host (another origin)', 'http://bo.example.com/qr.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['nothing', '', ''],
    ['no text', 42, ''],
  ])('%s', (_case, reference, address) => {
    expect(miniProgramCodeUrl(reference, api)).toBe(address);
  });
});

describe('the picture to save', () => {
  it('decodes the data address into a PNG file', async () => {
    const blob = pictureBlob(png);
    expect(blob.type).toBe('image/png');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // These four bytes open the PNG signature, so the check shows that the base64 text was decoded
    // to raw bytes rather than stored as text.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
