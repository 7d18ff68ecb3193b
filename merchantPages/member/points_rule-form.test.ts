/*
 * Checks the path from a stored points rule through the form's strings and booleans to the body
 * that is sent, and then the test for an accepted save. The cases share one stored rule with its
 * switches on and spread their changes over it, so a case names only what differs. The functions
 * are called directly, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { emptyPointsForm, pointsFormFromRule, pointsRuleBody, pointsSaved } from './points_rule-form';

const stored = {
  storeId: 1,
  status: 'A',
  consumeStatus: 'A',
  consumeAmount: 10,
  consumeGainPoint: 1,
  depositStatus: 'A',
  depositAmount: 1,
  depositGainPoint: 2,
  useStatus: 'A',
  usePoint: 100,
  useAmount: 2.5,
  useRate: 50,
};

describe('the points rule form', () => {
  it('reads a stored rule and writes it back unchanged', () => {
    const form = pointsFormFromRule(stored);
    expect(form.cash.yuan).toBe('2.5');
    // Numbers come back as text because the form holds strings: a stored useAmount of 2.5 is read
    // as '2.5' and sent as '2.5', with its fraction kept.
    expect(pointsRuleBody(form, 1)).toEqual({
      ...stored,
      consumeAmount: '10',
      consumeGainPoint: '1',
      depositAmount: '1',
      depositGainPoint: '2',
      usePoint: '100',
      useAmount: '2.5',
      useRate: '50',
    });
  });

  it.each([
    ['purchases off is "B"', { consumeStatus: 'B' }, { consumeStatus: 'B' }],
    ['the others off are "D"', { status: 'D', depositStatus: 'D', useStatus: 'D' }, { status: 'D', depositStatus: 'D', useStatus: 'D' }],
    ['anything but "A" reads as off', { status: 'X', consumeStatus: 'Y', depositStatus: '', useStatus: null }, { status: 'D', consumeStatus: 'B', depositStatus: 'D', useStatus: 'D' }],
    ['the fields of a switch that is off still go', { consumeStatus: 'B', consumeAmount: 5 }, { consumeStatus: 'B', consumeAmount: '5' }],
    ['missing fields go as empty text', { useRate: undefined, usePoint: null }, { useRate: '', usePoint: '' }],
  ])('%s', (_case, change, sent) => {
    expect(pointsRuleBody(pointsFormFromRule({ ...stored, ...change }), 1)).toMatchObject(sent);
  });

  it('starts with every switch off and every field empty', () => {
    expect(pointsRuleBody(emptyPointsForm(), 1)).toMatchObject({ status: 'D', consumeStatus: 'B', consumeAmount: '', useAmount: '' });
  });

  it.each([
    [{ code: 200, data: stored }, true],
    [{ code: 200, data: null }, false],
    [{ code: 500, data: stored }, false],
    [{ code: 500, data: null }, false],
    [undefined, false],
  ])('counts %j as saved: %s', (reply, saved) => {
    // Code 200 alone is not enough: with data null the reply counts as unsaved.
    expect(pointsSaved(reply)).toBe(saved);
  });
});
