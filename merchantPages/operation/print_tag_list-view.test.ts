/*
 * Checks what a template card shows and how the result of a page request is passed on. Card values
 * come straight from the row, with the picture's address completed from the API base.
 * loadTemplatePage turns a rejected call or a successful reply lacking its page into one common
 * failure, so callers get a reply instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { LOAD_TEMPLATES_FAILED, loadTemplatePage, mayDelete, mayEdit, pictureAddress, templateCard } from './print_tag_list-view';

const API = 'http://127.0.0.1:18080/';

describe('template cards', () => {
  it.each([
    ['uploads/a.png', `${API}uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
    [undefined, ''],
  ])('shows picture %j from %j', (image, address) => {
    expect(pictureAddress(image, API)).toBe(address);
  });

  // The edit and delete flags are independent of each other, and a missing row allows no edit.
  it('shows name, size and the in-use strip as the row has them, and its actions by its flags', () => {
    const row = { id: 1, name: '标准价签', widthMm: '40', heightMm: '30', image: 'uploads/a.png', isInUse: 'Y', editable: false, deletable: true };
    expect(templateCard(row, API)).toEqual({ picture: `${API}uploads/a.png`, inUse: true, name: '标准价签', size: '40mm × 30mm' });
    expect([mayEdit(row), mayDelete(row), mayEdit(null)]).toEqual([false, true, false]);
  });
});

describe('template pages', () => {
  const page = { content: [{ id: 1 }], last_page: 3 };
  // The page is required only when the code is 200, so the 500 reply keeps its own code despite
  // its null data.
  it.each([
    ['a page', async () => ({ code: 200, message: '', data: { paginationResponse: page } }), 200],
    ['another code', async () => ({ code: 500, message: '没有该店铺的操作权限', data: null }), 500],
    ['a reply without its page', async () => ({ code: 200, message: '', data: {} }), 'failed'],
    ['a failed call', async () => Promise.reject({ statusCode: 0, errMsg: 'request:fail' }), 'failed'],
  ])('passes on %s', async (_case, load, code) => {
    const reply = await loadTemplatePage(load, { page: 1 });
    expect(reply.code).toBe(code);
    if (code === 'failed') expect(reply.message).toBe(LOAD_TEMPLATES_FAILED);
  });
});
