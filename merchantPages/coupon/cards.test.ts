/*
 * Checks the card pages' plain functions by passing small literal inputs through them, with no
 * page or network involved. The row and form tables compare display texts and fault messages. The
 * send cases follow one chain: a search reply becomes a chosen card or null, that card and the
 * member id decide whether a send may go, and the request body then decides which submit key is
 * used. Only the key holder keeps state, and it lives inside a single test.
 */
import { describe, expect, it } from 'vitest';
import type { CouponDefinition } from '@/core/api/couponApi';
import { cardForm, cardFormProblem, cardRow, chosenCardLine, createSendKeys, foundCard, memberIdOf, searchOutcome, sendProblem, sendRequest } from './cards';

/**
 * `change` is spread last, so `stock: undefined` replaces the default 7 and makes cardRow fall
 * back to `remainTotal`.
 */
const card = (change: Partial<CouponDefinition>): CouponDefinition => ({ id: 7, name: '卡', content: '1', amount: 10, sendTotal: 3, stock: 7, ...change });

describe('card rows', () => {
  // The "P" and "T" rows keep amounts above 0 (500 and 10), so their empty face value comes from
  // the type and not from the amount.
  it.each([
    ['a cash coupon', card({ type: 'C' }), '已领取3，剩余7', '¥10'],
    ['a coupon worth nothing', card({ type: 'C', amount: 0 }), '已领取3，剩余7', ''],
    ['a discount coupon (its amount is no sum)', card({ type: 'C', content: '2', amount: 90 }), '已领取3，剩余7', ''],
    ['a coupon without a quantity', card({ type: 'C', stock: undefined, remainTotal: '不限' }), '已领取3，剩余不限', '¥10'],
    ['a stored-value card', card({ type: 'P', amount: 500 }), '已有3人预存', ''],
    ['a count card', card({ type: 'T', amount: 10 }), '已领取3，剩余7', ''],
  ])('read %s', (_case, definition, counter, faceValue) => {
    expect(cardRow(definition)).toMatchObject({ counter, faceValue });
  });

  it('shows a stand-in picture for a card without one and the server’s for one with', () => {
    // Only the ending is matched, so the test does not depend on what staticUrl puts before the
    // path.
    expect(cardRow(card({ image: '' })).image).toMatch(/ticket\.svg$/);
    expect(cardRow(card({ image: 'https://img.example/c.png' })).image).toBe('https://img.example/c.png');
  });
});

describe('the card edit form', () => {
  // "B" and "Z" do not survive the form: they turn into "A" and "N", and the save body later takes
  // the status from the form.
  it.each([
    ['a running card', { id: 1, name: '卡', total: 10, status: 'A' }, { name: '卡', total: '10', status: 'A' }],
    ['a sold-out card', { id: 1, name: '卡', total: 10, status: 'B' }, { name: '卡', total: '10', status: 'A' }],
    ['an ended card', { id: 1, name: '卡', total: 10, status: 'Z' }, { name: '卡', total: '10', status: 'N' }],
    ['no card', null, null],
    ['a reply without an id', { name: '卡' }, null],
  ])('shows %s', (_case, info, form) => {
    expect(cardForm(info)).toEqual(form);
  });

  // Each faulty row breaks one rule, because the check returns at the first fault. A total of "0"
  // passes, since the pattern asks only for digits.
  it.each([
    ['no name', { name: ' ', total: '5', status: 'A' }, '请输入卡券名称'],
    ['a total not whole', { name: '卡', total: '2.5', status: 'A' }, '发行数量必须是整数'],
    ['an empty total', { name: '卡', total: '', status: 'A' }, '发行数量必须是整数'],
    ['no state', { name: '卡', total: '5', status: '' }, '请选择启用状态'],
    ['a full form', { name: '卡', total: '0', status: 'C' }, ''],
  ])('checks %s', (_case, form, problem) => {
    expect(cardFormProblem(form)).toBe(problem);
  });
});

describe('sending cards to a member', () => {
  const page = (content: unknown[]) => ({ code: 200, data: { pageData: { content, totalElements: content.length } } });

  // No text is typed here, so the id match is skipped and the number of rows alone decides.
  it.each([
    ['one card', page([card({ id: 4 })]), 4],
    ['two cards', page([card({ id: 4 }), card({ id: 5 })]), null],
    ['none', page([]), null],
    ['a refusal', { code: 500, data: null }, null],
  ])('finds %s', (_case, reply, id) => {
    expect(foundCard(reply)?.id ?? null).toBe(id);
  });

  // "010" is read as the number 10 and compared as "10". Without a row of that id, two rows give
  // null, while a single row is taken even though its id is 12.
  it.each([
    ['the id typed, though a name holds it too', '10', page([card({ id: 10, name: '满100减10' }), card({ id: 7, name: '10元券' })]), 10],
    ['the id typed with zeros before it', '010', page([card({ id: 10 }), card({ id: 7 })]), 10],
    ['no id: two names hold the digits', '10', page([card({ id: 12, name: '10元券' }), card({ id: 7, name: '满100减10' })]), null],
    ['one name holding the digits', '10', page([card({ id: 12, name: '10元券' })]), 12],
  ])('finds by the text typed: %s', (_case, typed, reply, id) => {
    expect(foundCard(reply, typed)?.id ?? null).toBe(id);
  });

  it('leaves no card chosen after a failed search, so nothing can be sent', () => {
    const first = searchOutcome(page([card({ id: 4, name: '9折券' })]), '9折券');
    expect(first).toMatchObject({ card: { id: 4 }, message: '' });
    expect(chosenCardLine(first.card)).toBe('9折券（ID 4）');
    expect(sendProblem(first.card, 12)).toBe('');

    // Two matches read the same as none, and only a refusal passes on the server's own message.
    for (const [reply, message] of [
      [page([]), '未查询到卡券信息'],
      [page([card({ id: 4 }), card({ id: 5 })]), '未查询到卡券信息'],
      [{ code: 500, message: '卡券不存在' }, '卡券不存在'],
    ] as const) {
      const miss = searchOutcome(reply, '不存在的券');
      expect(miss).toEqual({ card: null, message });
      expect(sendProblem(miss.card, 12)).toBe('请先查询卡券');
    }
  });

  // memberIdOf turns a missing, zero or malformed id into 0, which sendProblem takes as no member.
  // The pattern covers the whole text, so "1 OR 1" does not become member 1.
  it.each([
    ['no card chosen', null, 12, '请先查询卡券'],
    ['no member in the query', card({}), memberIdOf({}), '请先选择会员'],
    ['member 0', card({}), memberIdOf({ memberId: '0' }), '请先选择会员'],
    ['a member that is no number', card({}), memberIdOf({ memberId: '1 OR 1' }), '请先选择会员'],
    ['a card and a member', card({}), memberIdOf({ memberId: '12' }), ''],
  ])('refuses or allows %s', (_case, chosen, memberId, problem) => {
    expect(sendProblem(chosen, memberId)).toBe(problem);
  });

  it('sends the member as the issue page does, with a key kept only for the same send tried again', () => {
    let made = 0;
    const keys = createSendKeys(() => `k${++made}`);
    const body = sendRequest(1, card({ id: 4 }), 5, 12, '');
    expect(body).toMatchObject({ storeId: 1, couponId: 4, userIds: '12', num: 5 });
    expect(keys.keyFor(body)).toBe('k1');
    expect(keys.keyFor(body)).toBe('k1');
    // Keys are held against the JSON text of the body, so changing `num` from 5 to 2 makes it
    // another send.
    expect(keys.keyFor({ ...body, num: 2 })).toBe('k2');
    // After `done` nothing is held, so even an identical body gets a new key.
    keys.done();
    expect(keys.keyFor({ ...body, num: 2 })).toBe('k3');
  });
});
