// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, saveFile, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import * as supplierApi from '@/core/api/supplierApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import MemberCard from './vip_card.vue';

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), saveFile: vi.fn() }));
vi.mock('@/core/api/supplierApi', () => ({ getStoreDetail: vi.fn(), generateMiniProgramCode: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
const png = 'data:image/png;base64,iVBORw0KGgo=';
const withCard = { id: 1, name: '人民路店', logo: '', openMemberCard: 'N', memberCardGradeId: 5, memberCardGradeInfo: { name: '银卡会员' } };

let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店', merchantId: 1 });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2, realName: '收银员' } }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 250 }] }));
  vi.mocked(supplierApi.getStoreDetail).mockReset().mockResolvedValue(ok({ storeInfo: withCard }));
  vi.mocked(supplierApi.generateMiniProgramCode).mockReset().mockResolvedValue(ok({ minAppQrCode: png }));
  vi.mocked(saveFile).mockReset().mockResolvedValue({ savedFilePath: '会员卡二维码.png' });
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' } as never);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
  vi.restoreAllMocks();
});

async function openCard() {
  opened = mountPage(MemberCard, { route: 'merchantPages/vip/vip_card' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}
const button = (text: string) => opened!.wrapper.findAll('button').find((b) => b.text() === text);

describe('the member card page', () => {
  it('shows only the "-1" tabs to a staff member without the coupon grants, once the grants arrive', async () => {
    let grant: (value: unknown) => void = () => {};
    vi.mocked(staffApi.staffSettingInfo).mockReturnValue(new Promise((resolve) => (grant = resolve)) as never);
    const w = await openCard();
    expect(w.findAll('.frame-tab-strip__tab')).toHaveLength(0);
    grant(ok({ menus: [{ id: 250 }] }));
    await flushPromises();
    expect(w.findAll('.frame-tab-strip__tab').map((tab) => tab.text())).toEqual(['短信发送', '会员卡']);
    expect(w.find('.frame-tab-strip__tab--own').text()).toBe('会员卡');
  });

  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a grade with the switch off', withCard, true, '发放会员卡'],
    ['no grade with the switch on', { ...withCard, memberCardGradeId: '', openMemberCard: 'Y' }, false, '创建会员卡'],
  ])('with %s', async (_case, record, card, action) => {
    vi.mocked(supplierApi.getStoreDetail).mockResolvedValue(ok({ storeInfo: record }));
    const w = await openCard();
    expect(w.find('[data-card="member"]').exists()).toBe(card);
    expect(button(action)).toBeDefined();
    if (card) expect(w.find('[data-card="member"]').text()).toContain('银卡会员');
  });

  it('issues once for two quick presses, shows the picture in an image and saves it as a file, never opening a window', async () => {
    const opener = vi.spyOn(window, 'open').mockReturnValue(null);
    await openCard();
    const issue = button('发放会员卡')!.element as HTMLButtonElement;
    issue.click();
    issue.click();
    await flushPromises();
    expect(supplierApi.generateMiniProgramCode).toHaveBeenCalledTimes(1);
    expect(vi.mocked(supplierApi.generateMiniProgramCode).mock.lastCall![0]).toEqual({
      page: 'pages/consumer/vipCard?vipId=5&storeId=1',
      storeId: 1,
      env_version: 'release',
    });
    const picture = document.querySelector<HTMLImageElement>('.card-code__picture');
    expect(picture?.getAttribute('src')).toBe(png);
    (document.querySelectorAll<HTMLButtonElement>('.card-code__button')[1]).click();
    await flushPromises();
    expect(saveFile).toHaveBeenCalledTimes(1);
    const saved = vi.mocked(saveFile).mock.lastCall![0];
    expect(saved.fileName).toBe('会员卡二维码.png');
    expect(saved.blob?.type).toBe('image/png');
    expect(document.querySelectorAll('.card-code__button')[1].textContent?.trim()).toBe('保存图片');
    expect(opener).not.toHaveBeenCalled();
  });

  it('shows no popup for a reply that is no picture of ours, and issues again on the next press', async () => {
    vi.mocked(supplierApi.generateMiniProgramCode).mockResolvedValueOnce(ok({ minAppQrCode: 'data:text/html;base64,PHNjcmlwdD4=' }));
    await openCard();
    await button('发放会员卡')!.trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('二维码图片无效，请重新发放');
    expect(document.querySelector('.card-code__picture')).toBeNull();
    vi.mocked(supplierApi.generateMiniProgramCode).mockRejectedValueOnce({ statusCode: 0, errMsg: 'timeout' });
    await button('发放会员卡')!.trigger('click');
    await flushPromises();
    await button('发放会员卡')!.trigger('click');
    await flushPromises();
    expect(supplierApi.generateMiniProgramCode).toHaveBeenCalledTimes(3);
  });
});
