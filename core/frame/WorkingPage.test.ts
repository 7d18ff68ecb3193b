// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { nav, storage } from '@/platform';
import { initialAppState, initialUserState, store } from '@/core/store';
import { mountInPage } from './testPage';
import { usePageFrame } from './usePageFrame';
import WorkingPage from './WorkingPage.vue';
import BackBar from './BackBar.vue';

// Vitest lifts these calls above the imports, so whatever loads the two modules gets the stubs and
// no request goes out.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));

beforeEach(() => {
  storage.clear();
  // The store is one object shared by the tests, so a menu list committed in one would otherwise
  // still be there in the next.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  // Two open pages, so that a step back has somewhere to land. With a single one, going back would
  // switch to the billing page and `nav.back` would not be called.
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'a' }, { route: 'b' }] as never);
});

/**
 * Draws the layout around a real frame, with `props` passed on beside it. The page is mounted but
 * not opened, so these tests look at what setup and the first render give.
 */
function page(props: Record<string, unknown>, route = 'merchantPages/operation/collection') {
  return mountInPage(() => usePageFrame({ activeMenuId: 'billing', missingStore: 'none' }), {
    route,
    render: (frame) => h(WorkingPage, { frame, ...props }, { default: () => h('p', { class: 'work' }, '工作区') }),
  });
}

describe('working page layout', () => {
  it('puts the staff header above the side navigation, beside the work area', () => {
    store.commit('SET_MENU_LIST', [{ id: 250 }]);
    const { wrapper } = page({});
    const side = wrapper.find('aside.side-navigation-bar');
    // The `+` selector accepts the list only as the very next sibling of the staff header, so the
    // order is checked along with the presence.
    expect(side.find('.staff-profile-container + .nav-menu-list').exists()).toBe(true);
    expect(side.find('.nav-menu-item.active').text()).toBe('收银');
    expect(wrapper.find('.working-page__work .work').text()).toBe('工作区');
    expect(wrapper.find('.working-page__topbar').exists()).toBe(false);
    expect(wrapper.find('.merchant-tabbar').exists()).toBe(false);
  });

  it('shows the top bar with the page title, or the one given, and steps back', async () => {
    const { wrapper } = page({ backBar: true });
    expect(wrapper.find('.working-page__title').text()).toBe('收款');
    expect(wrapper.find('.working-page__back').text()).toContain('返回上一页');
    await wrapper.find('.working-page__back').trigger('click');
    expect(nav.back).toHaveBeenCalledExactlyOnceWith(1);
    expect(page({ backBar: true, title: '结算收款' }).wrapper.find('.working-page__title').text()).toBe('结算收款');
  });

  it('lets the page close itself instead of stepping back', async () => {
    const onBack = vi.fn();
    const { wrapper } = page({ backBar: true, onBack });
    await wrapper.find('.working-page__back').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    // `onBack` replaces the default step and does not run beside it; otherwise a page that closes
    // itself would also lose the page below.
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('adds the tab bar, marked for narrow windows only when asked', () => {
    const { wrapper } = page({ tabBar: { activeIndex: 1, narrowOnly: true } }, 'pages/merchant/member');
    const bar = wrapper.find('.merchant-tabbar');
    // No window width is set here: the class is the mark that is tested, not its effect on the
    // layout.
    expect(bar.classes()).toContain('working-page__tabbar--narrow');
    expect(bar.findAll('.merchant-tabbar__text').map((t) => t.text())).toEqual(['首页', '我的']);
  });
});

describe('the back bar on its own', () => {
  it('says where it leads when told, and leaves the step back to the page', async () => {
    // Mounted bare, with no frame and no page entry around it. The click therefore shows only as
    // the `back` event, and whoever listens does the step.
    const wrapper = mount(BackBar, { props: { title: '用户协议', backText: '返回账户信息' } });
    expect(wrapper.find('.working-page__title').text()).toBe('用户协议');
    expect(wrapper.find('.working-page__back').text()).toBe('←返回账户信息');
    await wrapper.find('.working-page__back').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(nav.back).not.toHaveBeenCalled();
    expect(mount(BackBar).find('.working-page__back').text()).toBe('←返回上一页');
  });
});
