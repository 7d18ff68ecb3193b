/*
 * Table-driven checks that a coupon row's kind and status decide its buttons, and that an id
 * becomes a positive whole number or null.
 */
import { describe, expect, it } from 'vitest';
import { rowActions, wholeRecordId } from './coupon_mgmt-list';

describe('coupon list rows', () => {
  it.each([
    [{ kind: 0, status: 'A' }, ['issue', 'end', 'delete']],
    [{ kind: '0', status: 'B' }, ['issue', 'end', 'delete']],
    [{ kind: 1, status: 'A' }, ['end', 'delete']],
    [{ kind: '2', status: 'A' }, ['end', 'delete']],
    [{ kind: 0, status: 'Z' }, ['issue', 'delete']],
    [{ kind: 2, status: 'Z' }, ['delete']],
  ])('%j offers %j', (row, actions) => expect(rowActions(row)).toEqual(actions));

  // Only digits pass after trimming, so "../delete/17" and "17?x=1" give null rather than a number
  // read from part of the text.
  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    [0, null],
    [-3, null],
    [1.5, null],
    ['../delete/17', null],
    ['17?x=1', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('id %j sends %j', (id, sent) => expect(wholeRecordId(id)).toBe(sent));
});
