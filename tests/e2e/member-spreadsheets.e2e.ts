/*
 * Takes member spreadsheets through a full round in the browser: a workbook built in memory is
 * imported, the empty template is downloaded, and the current search is exported and read back.
 * One search for the new member's mobile is set at the start and serves both the import check and
 * the export. Throughout, a watcher looks for session tokens in the addresses the page uses.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readSheet } from '@/backoffice/server/spreadsheet';
import { topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { watchSessionInAddresses } from './support/session';
import { usePageSetFixture } from './support/fixture';

const LIST_PAGE = 'pages/merchant/member';

const { browser, served, backoffice } = usePageSetFixture();

const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();

describe('member spreadsheets on the member list tab', () => {
  it('imports a file, downloads the template and exports the search, with no session in any address', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    const session = watchSessionInAddresses(page);
    await topPage(page).locator('.nav-menu-item', { hasText: '会员' }).click();
    await waitForRoute(page, LIST_PAGE);
    const list = topPage(page);
    // Rows must have appeared once before the search, so that the later count of 0 comes from the
    // search and not from a list still loading.
    await list.locator('.member-table__row').first().waitFor();

    // The search stays while the list reloads after the import.
    await list.locator('.member-search__field').fill('13755550001');
    await list.locator('.member-search__field').press('Enter');
    await expect.poll(() => list.locator('.member-table__row').count()).toBe(0);
    // The wait is set up before the click, because an event fired before anyone listens would be
    // missed. The download and the export response below follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await list.locator('[data-action="import"]').click();
    // As a spreadsheet program saves it: the mobile a number, the birthday a date in the default
    // short format (shown "8/8/92").
    const typed = XLSX.utils.aoa_to_sheet([
      ['会员姓名', '手机号', '性别', '生日', '会员等级'],
      ['表格新人', 13755550001, '女', (Date.UTC(1992, 7, 8) - Date.UTC(1899, 11, 30)) / 86_400_000, ''],
      ['坏号码', 123, '', '', ''],
      ['老会员', '13800000001', '', '', ''],
    ]);
    // D2 is the new member's birthday, held as the day number 33824, counted from 30 December
    // 1899. Month 7 in Date.UTC is August. The format is what marks this number as a date.
    typed.D2.z = 'm/d/yy';
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, typed, '会员');
    const sheet = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
    await (await chooser).setFiles({ name: '会员.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: sheet });
    await expect.poll(() => toastText(page)).toBe('导入成功，已加入执行队列，请稍后刷新页面');
    // The toast only says that the import is queued, so the row may take a while to appear and
    // gets a longer limit.
    await expect.poll(() => list.locator('.member-table__name').allInnerTexts(), { timeout: 10_000 }).toEqual(['表格新人']);
    const task = backoffice.app.db.one('SELECT status, success_count AS success, fail_count AS fail, skip_count AS skip FROM member_import_tasks ORDER BY id DESC LIMIT 1');
    // Each row of the sheet meets a different end: the new member is added, the mobile 123 fails,
    // and the mobile of an existing member is skipped.
    expect(task).toEqual({ status: 'done', success: 1, fail: 1, skip: 1 });
    // 女 is stored as 0, and the day number comes back as the same calendar day, with no shift from
    // a time zone.
    expect(backoffice.app.db.one("SELECT sex, birthday FROM members WHERE mobile = '13755550001'")).toEqual({ sex: 0, birthday: '1992-08-08' });

    const download = page.waitForEvent('download');
    await list.locator('[data-action="template"]').click();
    const template = await readFile((await (await download).path())!);
    expect(readSheet(template, 'xlsx')).toEqual([['会员姓名', '手机号', '性别', '生日', '会员等级']]);
    // The mobile column is text, so a mobile typed there stays its eleven digits.
    expect(XLSX.read(template, { type: 'buffer', cellNF: true }).Sheets['会员导入模版']!.B1.z).toBe('@');

    const exported = page.waitForResponse((response) => response.url().includes('backendApi/member/export'));
    await list.locator('[data-action="export"]').click();
    // The reply carries the address of the file as text, not the file itself.
    const reply = (await (await exported).json()) as { code: number; data: string };
    expect(reply.code).toBe(200);
    await expect.poll(() => toastText(page)).toBe('复制成功');
    // Awaiting the same promise again gives the same response, so its address can still be read
    // here.
    expect(new URL((await exported).url()).searchParams.get('keyword')).toBe('13755550001');
    // The copied address works without the session, as pasted into any browser.
    const file = await fetch(reply.data);
    expect(file.status).toBe(200);
    const rows = readSheet(Buffer.from(await file.arrayBuffer()), 'xlsx');
    // The heading row is dropped. The name is in the second column of the export, while the import
    // sheet has it in the first.
    expect(rows.slice(1).map((row) => row[1])).toEqual(['表格新人']);

    // An empty list of leaks proves something only if the watcher has seen at least one token to
    // look for.
    expect(session.tokens.size).toBeGreaterThan(0);
    expect(session.leaking()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
