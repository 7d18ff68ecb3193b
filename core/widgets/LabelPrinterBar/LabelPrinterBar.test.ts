// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h, ref } from 'vue';
import { storage } from '@/platform';
import { mountInPage } from '@/core/frame/testPage';
import LabelPrinterBar from './LabelPrinterBar.vue';
import { SELECTED_LABEL_PRINTER_KEY, type LabelPrinterBarHandle } from './index';

/**
 * `vi.hoisted` runs this before the imports, because the `vi.mock` factory below is lifted to the
 * top of the module too and needs `fake` to exist by then. The methods may name `fake` themselves,
 * since they run after it is assigned.
 */
const fake = vi.hoisted(() => ({
  listeners: [] as ((event: string, data: unknown) => void)[],
  setPrinter: vi.fn(),
  connect: vi.fn(async () => true as const),
  disconnect: vi.fn(),
  getProxyUrl: () => 'ws://127.0.0.1:18765',
  listPrinters: vi.fn(async () => [
    { name: '文件打印机', description: '', comment: '', flags: 0 },
    { name: '标签机 XP-360B', description: '', comment: '', flags: 0 },
  ]),
  onStatusChange(listener: (event: string, data: unknown) => void) {
    fake.listeners.push(listener);
    // Unsubscribing takes the listener out of the array, so its length tells the tests who still
    // follows.
    return () => void fake.listeners.splice(fake.listeners.indexOf(listener), 1);
  },
}));
// The module's other exports stay real; `UsbPrinter` alone is replaced.
vi.mock('@/printing/usbPrinter', async (original) => ({ ...(await original<object>()), UsbPrinter: fake }));

beforeEach(() => {
  storage.clear();
  fake.listeners.length = 0;
  fake.setPrinter.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function mountBar() {
  const bar = ref<LabelPrinterBarHandle | null>(null);
  const page = mountInPage(() => bar, { render: () => h(LabelPrinterBar, { ref: bar, tip: '没有标签打印机' }) });
  return { page, bar };
}

describe('LabelPrinterBar', () => {
  it('chooses the stored label printer again on opening, and stops following when its page closes', async () => {
    // The stored printer stands second in the list, so merely taking the first one would fail
    // here.
    storage.set(SELECTED_LABEL_PRINTER_KEY, { name: '标签机 XP-360B' });
    const { page, bar } = mountBar();
    await flushPromises();
    expect(bar.value!.selectedPrinter()?.name).toBe('标签机 XP-360B');
    expect(page.wrapper.get('[data-test="printer-status"]').text()).toBe('已连接');
    expect(fake.listeners).toHaveLength(1);

    // Plays the print service reporting that its printers are gone: the empty list brings up the
    // tip.
    fake.listeners[0]('printers', []);
    await flushPromises();
    expect(page.wrapper.text()).toContain('没有标签打印机');

    page.wrapper.unmount();
    expect(fake.listeners).toHaveLength(0);
  });
});
