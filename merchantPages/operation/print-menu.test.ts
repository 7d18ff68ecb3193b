/*
 * Checks that printMenu shows an entry only when the grants hold its permission id, and that the
 * entries keep their order and paths.
 */
import { describe, expect, it } from 'vitest';
import { printMenu } from './print-menu';

const shown = (menus: Parameters<typeof printMenu>[0]) =>
  printMenu(menus)
    .filter((e) => e.show)
    .map((e) => e.name);

describe('printMenu', () => {
  // Ids match as numbers or as strings. The first case grants 278 before 277, yet the names come
  // out in PRINT_MENU's order.
  it.each([
    ['all three, in order', [{ id: 278 }, { id: '280' }, { id: 277 }], ['打印设备', '小票打印设置', '标签设置']],
    ['"278" alone: the label entry, not the receipt settings', [{ id: '278' }], ['标签设置']],
    ['"277" alone: the receipt settings, not the labels', [{ id: 277 }], ['小票打印设置']],
    ['none of the three', [{ id: 250 }, { id: '-1' }], []],
    ['no grants yet', null, []],
  ])('shows %s', (_, menus, names) => {
    expect(shown(menus as never)).toEqual(names);
  });

  it('leads each entry to its page', () => {
    expect(printMenu([]).map((e) => e.path)).toEqual([
      '/merchantPages/printDevice/print_device',
      '/merchantPages/operation/print_ticket_setting',
      '/merchantPages/operation/print_tag_list',
    ]);
  });
});
