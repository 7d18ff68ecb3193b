/*
 * Checks the exact address goodsPictureUrl gives for stored names, full addresses and values that
 * hold no picture.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config';
import { goodsPictureUrl } from './pictures';

describe('goods picture addresses', () => {
  // Two blanks trim to '' and null is replaced by '', so the last three rows all take the
  // staticUrl branch.
  it.each([
    ['a stored name after the API base address', 'uploads/a.png', `${appConfig.apiUrl}uploads/a.png`],
    ['a full address as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['none: the default picture', '', './default-product.png'],
    ['blanks: the default picture', '  ', './default-product.png'],
    ['anything but a text: the default picture', null, './default-product.png'],
  ])('%s', (_case, stored, address) => {
    expect(goodsPictureUrl(stored)).toBe(address);
  });
});
