// The entries of the print management hub, each shown only when the staff member's granted
// menus hold its permission id.
import { hasPermission, type MenuGrant } from '@/core/store/permissions';

export interface PrintMenuEntry {
  name: string;
  desc: string;
  permissionId: string;
  icon: string;
  /** background of the icon's square */
  color: string;
  path: string;
  show: boolean;
}

const entry = (name: string, desc: string, permissionId: string, icon: string, color: string, path: string): PrintMenuEntry => ({
  name,
  desc,
  permissionId,
  icon,
  color,
  path,
  show: false,
});

export const PRINT_MENU: readonly Readonly<PrintMenuEntry>[] = Object.freeze([
  entry('打印设备', '蓝牙打印机搜索与连接', '280', '/static/icons/printer.svg', '#e0f2fe', '/merchantPages/printDevice/print_device'),
  entry('小票打印设置', '单据内容及开关配置', '277', '/static/icons/clipboard-list.svg', '#fce7f3', '/merchantPages/operation/print_ticket_setting'),
  entry('标签设置', '条码模板与规格配置', '278', '/static/icons/qr-code.svg', '#dcfce7', '/merchantPages/operation/print_tag_list'),
]);

/** The hub's entries with `show` set from the grants; none shows before the grants arrive. */
export function printMenu(menus: readonly MenuGrant[] | null | undefined): PrintMenuEntry[] {
  return PRINT_MENU.map((e) => ({ ...e, show: hasPermission(menus, e.permissionId) }));
}
