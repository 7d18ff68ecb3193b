/*
 * Runs a member import from upload to correction, then checks the profile page in a test of its
 * own. Uploads are built with the back-office's own sheet writer, and the exported file is read
 * back with its reader, so the rows exported in the first round can be corrected and imported in
 * the second. Later steps depend on earlier ones: the counts, the filters and the re-import all
 * build on the rows of the first file. A watcher looks for the session in addresses during the
 * whole import test.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readSheet, writeSheet } from '@/backoffice/server/spreadsheet';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { onePixelPng } from './support/pictures';
import { signInAtTill, waitForRoute } from './support/sale';
import { watchSessionInAddresses } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
const db = () => backoffice.app.db;
/**
 * Gives the newest task, or undefined while there is none, which is why importFile falls back to
 * id 0.
 */
const lastTask = () => db().one<{ id: number; status: string }>('SELECT id, status FROM member_import_tasks ORDER BY id DESC LIMIT 1');

describe('the member import records page', () => {
  it('filters an import’s rows, exports its failed rows and imports the corrected file, with no session in any address', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    // Attached before the import page is opened, so that the addresses used there are watched; the
    // verdict is read at the end.
    const session = watchSessionInAddresses(page);
    await topPage(page).locator('.nav-menu-item', { hasText: '会员' }).click();
    await waitForRoute(page, 'pages/merchant/member');
    await topPage(page).getByRole('button', { name: '导入记录' }).click();
    await waitForRoute(page, 'merchantPages/member/import_record');
    const records = topPage(page);
    // The side bar shows only in windows wider than 900 px.
    await expect.poll(() => records.locator('.side-navigation-bar').isVisible()).toBe(true);
    // Exactly 900 px is the border value and already counts as narrow.
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => records.locator('.side-navigation-bar').isVisible()).toBe(false);
    await page.setViewportSize({ width: 1200, height: 800 });
    // Counted in the database, so later expectations can be written as this number plus the rows
    // added.
    const seeded = db().one<{ n: number }>('SELECT count(*) AS n FROM member_import_rows r JOIN member_import_tasks t ON t.id = r.task_id WHERE t.store_id = 1')!.n;
    await expect.poll(() => records.locator('tbody tr').count()).toBe(seeded);

    // A file without the mobile column is refused at upload, in the words the record would use.
    const tasksBefore = db().one<{ n: number }>('SELECT count(*) AS n FROM member_import_tasks')!.n;
    const refusedChooser = page.waitForEvent('filechooser');
    await records.locator('[data-action="import"]').click();
    await (await refusedChooser).setFiles({ name: '无手机号.xlsx', mimeType: XLSX_TYPE, buffer: writeSheet([['会员姓名', '电话'], ['张三', '13755560009']], '会员') });
    await expect.poll(() => toastText(page)).toBe('表格缺少“手机号”列，请使用导入模版');
    // The refused file creates no task at all, not even a failed one.
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM member_import_tasks')!.n).toBe(tasksBefore);

    // A file with a good row, a bad mobile and a mobile that is already a member.
    const importFile = async (button: ReturnType<Page['locator']>, rows: (string | number)[][], name: string) => {
      // The toast only says that the file was queued. Remembering the last id lets the poll below
      // wait for a newer task that is done; otherwise an earlier finished task would satisfy it at
      // once.
      const before = lastTask()?.id ?? 0;
      const chooser = page.waitForEvent('filechooser');
      await button.click();
      await (await chooser).setFiles({ name, mimeType: XLSX_TYPE, buffer: writeSheet(rows, '会员') });
      await expect.poll(() => toastText(page)).toBe('已加入导入队列，请稍后刷新');
      await expect.poll(() => lastTask()).toMatchObject({ id: expect.toSatisfy((id: number) => id > before), status: 'done' });
    };
    await importFile(
      records.locator('[data-action="import"]'),
      [
        ['会员姓名', '手机号', '性别', '生日', '会员等级'],
        ['导入新人', '13755560001', '女', '', ''],
        ['号码写错', '1375556', '女', '1990/5/6', ''],
        ['老会员', '13800000001', '', '', ''],
      ],
      '会员.xlsx',
    );
    await records.getByRole('button', { name: '查询' }).click();
    // The three data rows are recorded whatever their outcome; the heading row is not counted.
    await expect.poll(() => records.locator('tbody tr').count()).toBe(seeded + 3);

    // No status chosen: the field shows "全部状态" as its placeholder.
    expect(await records.locator('.import-page__status .dropdown-select__text.is-placeholder').innerText()).toBe('全部状态');
    await records.locator('.import-page__status .dropdown-select__trigger').click();
    await records.locator('.dropdown-select__option', { hasText: '失败' }).click();
    const failed = records.locator('tbody tr');
    // The first three columns are name, mobile and status. The row just imported comes before the
    // older failure, which is why `first()` below acts on the new file.
    await expect.poll(async () => (await failed.allInnerTexts()).map((row) => row.split('\t').slice(0, 3))).toEqual([
      ['号码写错', '1375556', '失败'],
      ['号码有误', '1380000', '失败'],
    ]);

    const download = page.waitForEvent('download');
    await failed.first().locator('[data-action="export-fail"]').click();
    const exported = readSheet(await readFile((await (await download).path())!), 'xlsx');
    // The export holds the skipped row as well as the failed one, although the list is filtered to
    // failures. Row numbers are those of the uploaded sheet with its heading as row 1, so the
    // second data row is 3.
    expect(exported).toEqual([
      ['行号', '会员姓名', '手机号', '性别', '生日', '会员等级', '导入状态', '说明'],
      ['3', '号码写错', '1375556', '女', '1990/5/6', '', '失败', '手机号应为11位数字'],
      ['4', '老会员', '13800000001', '', '', '', '跳过', '该手机号已是会员'],
    ]);

    // The failed rows, the mobile put right and the member that exists dropped, go in again.
    const corrected = [exported[0]!, exported[1]!.map((cell, index) => (index === 2 ? '13755560002' : cell))];
    await importFile(failed.first().getByRole('button', { name: '重新导入' }), corrected, '改正.xlsx');
    await records.locator('.import-page__status .dropdown-select__trigger').click();
    await records.locator('.dropdown-select__option', { hasText: '成功' }).click();
    // The earlier failed row has the same name; together with the success filter, this leaves just
    // the corrected one.
    await records.locator('input[name="name"]').fill('号码写错');
    await records.locator('input[name="name"]').press('Enter');
    await expect.poll(async () => (await records.locator('tbody tr').allInnerTexts()).map((row) => row.split('\t').slice(0, 3))).toEqual([
      ['号码写错', '13755560002', '成功'],
    ]);
    // Every column came back with the row: the member is the one the first file described.
    expect(db().one("SELECT name, sex, birthday FROM members WHERE mobile = '13755560002'")).toEqual({ name: '号码写错', sex: 0, birthday: '1990-05-06' });

    // A 300-character name is cut with an ellipsis in its cell, whole on hover; nothing is pushed off screen.
    const longName = `超长名字${'很'.repeat(296)}`;
    // Written straight into the table, under the newest task, so the long texts reach the list
    // without passing through an import.
    db().run(`INSERT INTO member_import_rows (task_id, row_no, name, mobile, status, message, created_at) VALUES (?, 9, ?, '1375556', 'fail', ?, ?)`, [
      lastTask()!.id,
      longName,
      `说明${'长'.repeat(298)}`,
      Date.now(),
    ]);
    // Clears the success filter, which would hide the inserted row because its status is 'fail'.
    await records.getByRole('button', { name: '重置' }).click();
    await records.locator('input[name="name"]').fill('超长名字');
    await records.locator('input[name="name"]').press('Enter');
    const longRow = records.locator('tbody tr', { hasText: '超长名字' });
    await expect.poll(() => longRow.count()).toBe(1);
    const nameCell = longRow.locator('.import-cell').first();
    expect(await nameCell.getAttribute('title')).toBe(longName);
    // The content must really be wider than its cell; the style alone would not prove that
    // anything is cut.
    expect(await nameCell.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    expect(await records.locator('.import-table').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // Checked first, because an empty list of leaks means nothing if the watcher never saw a
    // session.
    expect(session.tokens.size).toBeGreaterThan(0);
    expect(session.leaking()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the member profile page', () => {
  it('changes a member’s picture and name, and nothing else', async () => {
    // Picks a member of store 1 with a balance above zero, so a save that reset the balance would
    // be noticed.
    const member = db().one<{ id: number; name: string; balance: number; point: number }>(
      `SELECT m.id, m.name, m.balance, m.point FROM members m JOIN member_stores ms ON ms.member_id = m.id AND ms.store_id = 1
        WHERE m.grade_id IS NOT NULL AND m.balance > 0 ORDER BY m.id LIMIT 1`,
    )!;
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    // The store chosen in the staff header, which the page's requests carry in their header.
    await page.evaluate(() => localStorage.setItem('storeId', '1'));
    await navigate(page, 'open', `/merchantPages/member/setting?memberId=${member.id}`);
    const profile = topPage(page);
    // Waits for the member to load before anything is changed.
    await expect.poll(() => profile.locator('input[name="name"]').inputValue()).toBe(member.name);

    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: onePixelPng });
    // The upload has to have returned its stored path before the save, or the member could be
    // saved with the former picture.
    await expect.poll(() => profile.locator('.profile__avatar img').getAttribute('src')).toMatch(/uploads\/[\w-]+\.png$/);
    await profile.locator('input[name="name"]').fill('新的称呼');
    await profile.getByRole('button', { name: '保存会员' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');

    const saved = db().one<{ name: string; avatar: string; balance: number; point: number }>('SELECT name, avatar, balance, point FROM members WHERE id = ?', [member.id])!;
    // Balance and points are compared with the values read before the page was opened, which shows
    // that the save left them alone.
    expect(saved).toMatchObject({ name: '新的称呼', avatar: expect.stringMatching(/^uploads\/[\w-]+\.png$/), balance: member.balance, point: member.point });
    expect(errors).toEqual([]);
    await context.close();
  });
});
