/*
 * Pins down the keypad's text rules and the reading of that text as an amount. Key presses build a
 * string, which may be unfinished, such as "0."; noCodeAmount turns it into a number or null, and
 * readNoCodeAmount gives either the amount or a message to show.
 */
import { describe, expect, it } from 'vitest';
import { noCodeAmount, noCodeBackspace, noCodeKeyClick, readNoCodeAmount } from './noCodeKeypad';

/**
 * Each key works on the text left by the one before, starting from `from`.
 */
const press = (keys: string[], from = '') => keys.reduce(noCodeKeyClick, from);

describe('the no-code keypad', () => {
  // A preset such as ¥50 replaces whole digits but changes nothing once two decimals are typed; a
  // third decimal and a second point are ignored.
  it.each([
    { keys: ['00'], amount: '0' },
    { keys: ['.'], amount: '0.' },
    { keys: ['1', '.', '2', '5', '9'], amount: '1.25' },
    { keys: ['1', '2', '¥50'], amount: '50' },
    { keys: ['¥100', '5'], amount: '1005' },
    { keys: ['1', '.', '2', '5', '¥10'], amount: '1.25' },
    { keys: ['3', '.', '.', '5'], amount: '3.5' },
    { keys: ['7', '00'], amount: '700' },
    { keys: ['0', '0'], amount: '00' },
    { keys: ['.', '0', '5', '5'], amount: '0.05' },
  ])('$keys gives $amount', ({ keys, amount }) => {
    expect(press(keys)).toBe(amount);
  });

  it('takes back the last character', () => {
    expect(noCodeBackspace('12.5')).toBe('12.');
    expect(noCodeBackspace('')).toBe('');
  });

  // A trailing point is accepted, while zero, 0.004 and exponent or hex notation give null.
  it.each([
    ['10', 10],
    ['1.25', 1.25],
    [' 8 ', 8],
    ['5.', 5],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['0.004', null],
    ['-5', null],
    ['1.2.3', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
  ])('the amount %j is %s', (text, amount) => {
    expect(noCodeAmount(text)).toBe(amount);
  });

  // The bound itself is allowed.
  it.each([
    ['at the bound', '999999.99', { amount: 999999.99 }],
    ['one cent over', '1000000.00', { message: '无码商品金额不能超过999999.99元' }],
    ['far over', '99999999999', { message: '无码商品金额不能超过999999.99元' }],
    ['written with an exponent', '1e3', { message: '请输入有效金额' }],
    ['negative', '-1', { message: '请输入有效金额' }],
  ])('a typed amount %s', (_case, text, outcome) => {
    expect(readNoCodeAmount(text)).toEqual(outcome);
  });
});
