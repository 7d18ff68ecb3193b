/*
 * Checks which link a click on a download entry leads to, and how the server's link is read out of
 * a version reply. One table feeds downloadTarget an entry and a server link and compares the
 * whole result, so a case yields either a url or a problem. The other tests cover pcLinkOfReply
 * and the order, titles and icons of the entries. They are plain calls that mount no page and
 * share only the links set up at the top.
 */
import { describe, expect, it } from 'vitest';
import { downloadItems, downloadTarget, LINK_MISSING, LINK_REFUSED, pcLinkOfReply } from './download-links';

const links = { printerControl: 'https://dl.example.com/print-service.exe', pcInstaller: 'https://dl.example.com/client.exe', printerDriver: '' };
/**
 * Taking the entries apart by position relies on the fixed order downloadItems returns them in.
 */
const [control, installer, driver] = downloadItems(links);

describe('the download links', () => {
  it.each([
    ['the print service, its own link', control, '', { url: 'https://dl.example.com/print-service.exe' }],
    ['the installer before the version reply', installer, '', { url: 'https://dl.example.com/client.exe' }],
    ['the installer after a reply with a link', installer, 'https://cdn.example.com/v2.exe', { url: 'https://cdn.example.com/v2.exe' }],
    ['the installer with its setting empty, whatever the server says', downloadItems({ ...links, pcInstaller: '' })[1], 'https://cdn.example.com/v2.exe', { problem: LINK_MISSING }],
    ['the driver without a setting', driver, '', { problem: LINK_MISSING }],
    ['a server link over http', installer, 'http://cdn.example.com/v2.exe', { problem: LINK_REFUSED }],
    ['a server link that is script', installer, 'javascript:alert(1)', { problem: LINK_REFUSED }],
    ['a server link that is data', installer, 'data:text/html,<script>alert(1)</script>', { problem: LINK_REFUSED }],
    ['a relative server link', installer, '/download/client.exe', { problem: LINK_REFUSED }],
  ])('%s', (_case, item, pcDownloadUrl, target) => {
    expect(downloadTarget(item, pcDownloadUrl)).toEqual(target);
  });

  it('takes the link of a version reply only from a code-200 reply with data', () => {
    expect(pcLinkOfReply({ code: 200, data: { pcDownloadUrl: 'https://x/y.exe' } })).toBe('https://x/y.exe');
    // An empty string means a good reply that had no link; null means there was no usable reply at
    // all.
    expect(pcLinkOfReply({ code: 200, data: { pcVersion: '1.0' } })).toBe('');
    expect(pcLinkOfReply({ code: 200, data: null })).toBeNull();
    expect(pcLinkOfReply({ code: 500, data: { pcDownloadUrl: 'https://x/y.exe' } })).toBeNull();
  });

  it('lists the three entries in order with their icons', () => {
    expect(downloadItems(links).map((item) => [item.title, item.icon])).toEqual([
      ['打印机控件', '/static/icons/printer.svg'],
      ['PC 安装包', '/static/icons/package.svg'],
      ['打印机驱动', '/static/icons/settings.svg'],
    ]);
  });
});
