// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, type Query } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as systemApi from '@/core/api/systemApi';
import { mountInPage } from '@/core/frame/testPage';
import { RichText } from '@/platform/richText';
import RichTextPage from './richtext.vue';

// Hoisted above the imports by Vitest, so the page under test loads this fake and no request
// leaves the test.
vi.mock('@/core/api/systemApi', () => ({ agreementInfo: vi.fn() }));

const reply = (content: string) => ({ code: 200, message: '', data: { agreement: { content } } });

beforeEach(() => {
  hideToast();
  vi.mocked(systemApi.agreementInfo).mockReset().mockResolvedValue(reply('<h2>用户协议</h2><p>正文</p>'));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  // Two pages on the stack, so this page has one beneath it to step back to.
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'pages/login/merchant_register' }, { route: 'pages/public/richtext' }] as never);
});

/**
 * The page is rendered inside a page frame, so its title can be read both from the page entry and
 * from the bar. The flush lets the agreement reply arrive before anything is checked.
 */
async function openPage(query: Query) {
  const page = mountInPage(() => null, { route: 'pages/public/richtext', query, render: () => h(RichTextPage) });
  page.open();
  await flushPromises();
  return { ...page, text: () => page.wrapper.find('.rich-text').text(), barTitle: () => page.wrapper.find('.working-page__title').text() };
}

describe('agreement page', () => {
  // The fake answers both types with the same HTML, so the text is the same in both rows; the type
  // sent and the title are what tell them apart.
  it.each([
    { id: 'user_protocol', type: '1', title: '用户协议' },
    { id: 'user_privacy', type: '2', title: '隐私政策' },
  ])('$id: asks for type $type and is titled "$title"', async ({ id, type, title }) => {
    const page = await openPage({ id });
    expect(systemApi.agreementInfo).toHaveBeenCalledExactlyOnceWith(type);
    expect(page.entry.title.value).toBe(title);
    expect(page.barTitle()).toBe(title);
    expect(page.text()).toBe('用户协议正文');
  });

  // `toString` is found on every plain object through its prototype, so a bare lookup would return
  // a function; `agreementFor` accepts own keys only. Without a query the id is undefined and
  // fails the string check.
  it.each([
    ['an id it does not know', { id: 'user_secret' }],
    ['an id named like a built-in', { id: 'toString' }],
    ['no query', {}],
  ])('%s: sends nothing, sets no title, stays blank', async (_case, query) => {
    const page = await openPage(query);
    expect(systemApi.agreementInfo).not.toHaveBeenCalled();
    expect(page.entry.title.value).toBe('');
    expect(page.text()).toBe('');
  });

  // The third column holds functions because the table is built before any test runs. Called
  // inside the test, they override the answer `beforeEach` has just set; called earlier, they
  // would be reset by it.
  it.each([
    ['a failed request', () => vi.mocked(systemApi.agreementInfo).mockRejectedValue({ statusCode: 0, errMsg: '协议不存在' })],
    ['a reply without the agreement', () => vi.mocked(systemApi.agreementInfo).mockResolvedValue({ code: 200, message: '', data: {} })],
  ])('%s leaves the page blank and shows nothing of its own', async (_case, arrange) => {
    arrange();
    const page = await openPage({ id: 'user_privacy' });
    expect(page.text()).toBe('');
    // `beforeEach` hides any toast, so one seen here would have come from this page.
    expect(uiState.toast).toBeNull();
  });

  // What the sanitiser removes is checked in Chromium (happy-dom's parser lets it keep scripts).
  it('hands the server HTML to the sanitising renderer and to nothing else', async () => {
    const hostile = '<p>条款</p><script>window.__ran = 1</script>';
    vi.mocked(systemApi.agreementInfo).mockResolvedValue(reply(hostile));
    const page = await openPage({ id: 'user_protocol' });
    // The prop must equal the server's string exactly, script included: the page passes it on
    // unchanged and leaves the sanitising to `RichText`.
    expect(page.wrapper.findComponent(RichText).props('html')).toBe(hostile);
    // A single child element means the HTML is not rendered a second time beside the component.
    expect(page.wrapper.find('.agreement-page__text').element.children).toHaveLength(1);
  });

  it('steps back to the page that opened it from the back bar', async () => {
    const page = await openPage({ id: 'user_protocol' });
    expect(page.wrapper.find('.working-page__back').text()).toContain('返回上一页');
    await page.wrapper.find('.working-page__back').trigger('click');
    // One step, made once, leads to the page directly beneath on the stack.
    expect(nav.back).toHaveBeenCalledExactlyOnceWith(1);
  });
});
