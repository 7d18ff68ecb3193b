// The download centre's entries and which link a click opens. A link that is not https is
// never opened: it could run in, or replace, the window that holds the sign-in.

import { safeDownloadUrl } from '@/core/helpers/outsideLinks';

export type DownloadKey = 'printerControl' | 'pcInstaller' | 'printerDriver';

export interface DownloadItem {
  key: DownloadKey;
  title: string;
  desc: string;
  url: string;
  icon: string;
}

export const LINK_MISSING = '下载链接暂未配置';
export const LINK_REFUSED = '下载链接无效，请联系客服';

export function downloadItems(links: Readonly<Record<DownloadKey, string>>): DownloadItem[] {
  return [
    { key: 'printerControl', title: '打印机控件', desc: '用于连接本地打印机，安装后即可打印小票和价签', url: links.printerControl, icon: '/static/icons/printer.svg' },
    { key: 'pcInstaller', title: 'PC 安装包', desc: '收银系统 Windows 客户端安装程序', url: links.pcInstaller, icon: '/static/icons/package.svg' },
    { key: 'printerDriver', title: '打印机驱动', desc: '打印机硬件驱动程序，安装后系统可识别打印机', url: links.printerDriver, icon: '/static/icons/settings.svg' },
  ];
}

/** The server's desktop installer link of a version reply, or "" (nothing changes without data). */
export function pcLinkOfReply(reply: { code?: unknown; data?: unknown } | null | undefined): string | null {
  if (!reply || (reply.code !== 200 && reply.code !== '200') || !reply.data || typeof reply.data !== 'object') return null;
  const link = (reply.data as { pcDownloadUrl?: unknown }).pcDownloadUrl;
  return typeof link === 'string' ? link : '';
}

/**
 * What a click on "立即下载" opens: an entry without a link of its own opens nothing; the
 * desktop installer opens the server's link when there is one.
 */
export function downloadTarget(item: DownloadItem, pcDownloadUrl: string): { url: string } | { problem: string } {
  if (!item.url) return { problem: LINK_MISSING };
  const chosen = item.key === 'pcInstaller' && pcDownloadUrl ? pcDownloadUrl : item.url;
  const url = safeDownloadUrl(chosen);
  return url ? { url } : { problem: LINK_REFUSED };
}
