/*
 * Checks the text, icon and display rules on plain values, then the save behind the switch,
 * without mounting a page. The switch tests build their template through `shownTemplates`, so they
 * start from the same shape the page works with. Four stub steps stand in for the request and the
 * page's reactions, and the reply given to `steps` decides which of them run and whether the
 * template keeps its new state.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleText, shownTemplates, switchTemplate, templateIcon, type ShownTemplate } from './sms_send-templates';

// The "$&" row guards the replacer function: given as a plain replacement string, "$&" would be
// swapped for the matched slot and the text would show `{$message}` again.
describe('sample text', () => {
  it.each([
    ['the slot once', '您好，{$message}谢谢', '生日快乐。', '您好，生日快乐。谢谢'],
    ['the slot twice: only the first', '{$message}-{$message}', 'A', 'A-{$message}'],
    ['no words: the slot removed', '尊敬的会员{$message}，欢迎光临', undefined, '尊敬的会员，欢迎光临'],
    ['no slot: unchanged', '欢迎光临', '不会出现', '欢迎光临'],
    ['words holding "$&" and "$1" kept as written', '优惠{$message}', '满$&减$1元', '优惠满$&减$1元'],
    ['no content', undefined, '字', ''],
  ])('%s', (_case, content, words, shown) => {
    expect(sampleText(content, words)).toBe(shown);
  });
});

// `toString` is inherited by every plain object, so a bare lookup would return a function; only
// the own-key check gives ''.
describe('templates as shown', () => {
  it.each([
    ['user-birthday', '/static/icons/gift.svg'],
    ['user-order', '/static/icons/shopping-cart.svg'],
    ['user-balance', '/static/icons/coin-yuan.svg'],
    ['user-coupon', '/static/icons/ticket.svg'],
    ['coupon-expire', '/static/icons/clock.svg'],
    ['user-other', ''],
    ['toString', ''],
    [undefined, ''],
  ])('gives %j the icon %j', (uname, icon) => {
    expect(templateIcon(uname)).toBe(icon);
  });

  it('keeps every field the list sent and adds the display values', () => {
    const [shown] = shownTemplates([{ id: 3, uname: 'user-order', name: '消费', isEnabled: 'Y', content: 'a{$message}', newContent: 'b', extra: 1 }]);
    expect(shown).toEqual({
      id: 3,
      uname: 'user-order',
      name: '消费',
      isEnabled: 'Y',
      content: 'a{$message}',
      newContent: 'b',
      extra: 1,
      active: true,
      example: 'ab',
      icon: '/static/icons/shopping-cart.svg',
    });
    // Only a capital "Y" means on.
    expect(shownTemplates([{ isEnabled: 'y' }])[0].active).toBe(false);
    expect(shownTemplates(undefined)).toEqual([]);
  });
});

describe('the switch', () => {
  // Built anew on each call, because `switchTemplate` changes the object it is given.
  const template = (): ShownTemplate => shownTemplates([{ uname: 'user-order', name: '消费', isEnabled: 'N', content: 'x' }])[0];
  const steps = (reply: () => Promise<{ code: number; message: string }>) => ({
    save: vi.fn(reply),
    success: vi.fn(),
    error: vi.fn(),
    reload: vi.fn(),
  });

  it('saves that template alone with the new state and reads the list again', async () => {
    const t = template();
    const s = steps(() => Promise.resolve({ code: 200, message: '' }));
    await switchTemplate(t, true, 1, s);
    expect(s.save).toHaveBeenCalledTimes(1);
    // `t` has been changed by now, so the expected body starts from a fresh template.
    expect(s.save).toHaveBeenCalledWith({ ...template(), isEnabled: 'Y', active: true, storeId: 1 });
    expect(s.success).toHaveBeenCalledWith('保存成功');
    expect(s.reload).toHaveBeenCalled();
  });

  // The two ways to fail take different paths, a resolved reply with code 500 and a rejection, and
  // both must end in the same restored state.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '没有短信设置的权限' })],
    ['a failed request', () => Promise.reject(new Error('network'))],
  ])('puts the switch back after %s', async (_case, reply) => {
    const t = template();
    const s = steps(reply);
    await switchTemplate(t, true, 1, s);
    expect(t).toMatchObject({ active: false, isEnabled: 'N' });
    expect(s.reload).not.toHaveBeenCalled();
  });

  it('shows the refusal', async () => {
    const s = steps(() => Promise.resolve({ code: 500, message: '没有短信设置的权限' }));
    await switchTemplate(template(), true, 1, s);
    expect(s.error).toHaveBeenCalledWith('没有短信设置的权限');
  });
});
