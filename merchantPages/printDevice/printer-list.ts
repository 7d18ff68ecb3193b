// The printer management page's logic: the saved printer list with its connection test, default
// and delete, and the link state as of the last refresh. A change is shown only once the list
// holding it is written, so the page never shows what storage does not hold.
import { reactive } from 'vue';
import { hideLoading, nav, showLoading, showModal, showToast, storage, type KeyValueStorage } from '@/platform';
import { success, toast } from '@/core/helpers/componentUtils';
import { printerManager, type PrinterManager } from '@/printing/printerManager';
import {
  printerConnectionTest,
  readSavedPrinters,
  removeSavedPrinter,
  saveSavedPrinters,
  SAVE_FAILED_PREFIX,
  setDefaultPrinter as withDefault,
  type PrinterConnectionTest,
  type SavedPrinter,
} from '@/printing/savedPrinters';

export const BLUETOOTH_PAGE = '/merchantPages/printDevice/bluetooth';
export const PRINT_TEST_PAGE = '/merchantPages/printDevice/print_test';
export const LIST_NOT_SAVED_PREFIX = '保存打印机列表失败: ';
export const CONNECT_FIRST = '请先连接打印机';

const LONG_TOAST_MS = 3000;

export interface PrinterListState {
  isConnected: boolean;
  deviceName: string;
  printers: SavedPrinter[];
}

export interface PrinterListDeps {
  printer?: PrinterManager;
  tester?: PrinterConnectionTest;
  store?: KeyValueStorage;
}

function longToast(text: string) {
  showToast({ title: text, icon: 'none', duration: LONG_TOAST_MS });
}

export function createPrinterListPage(deps: PrinterListDeps = {}) {
  const printer = deps.printer ?? printerManager;
  const tester = deps.tester ?? printerConnectionTest;
  const store = deps.store ?? storage;
  const state = reactive<PrinterListState>({ isConnected: false, deviceName: '', printers: [] });

  function refreshState() {
    const link = printer.getState();
    state.isConnected = link.connected;
    state.deviceName = link.deviceName || link.deviceId || '';
  }

  /** A list that is not stored leaves the page's copy as it was. */
  function loadPrinters() {
    try {
      const stored = readSavedPrinters(store);
      if (stored) state.printers = stored;
    } catch (err) {
      console.error('加载打印机列表失败:', err);
    }
  }

  function show() {
    refreshState();
    loadPrinters();
  }

  /** The connection test of one record; a press while a test runs does nothing. */
  async function testPrinter(index: number) {
    if (tester.isRunning) return;
    showLoading({ title: '正在测试连接...', mask: true });
    let tested: Awaited<ReturnType<PrinterConnectionTest['run']>>;
    try {
      tested = await tester.run(state.printers, index);
    } finally {
      hideLoading();
    }
    switch (tested.outcome) {
      case 'busy':
        return;
      case 'disabled':
        longToast(tested.message);
        return;
      case 'connected':
        if (tested.saved.ok) {
          state.printers = tested.printers;
          success('连接成功');
        } else {
          longToast(SAVE_FAILED_PREFIX + tested.saved.message);
        }
        refreshState();
        return;
      case 'failed': {
        if (tested.saved.ok) state.printers = tested.printers;
        const lines = [tested.message];
        if (!tested.saved.ok) lines.push(LIST_NOT_SAVED_PREFIX + tested.saved.message);
        await showModal({ title: '连接失败', content: lines.join('\n'), showCancel: false });
      }
    }
  }

  /** Writes the changed list; only a written list is shown, with the operation's toast. */
  function commit(next: SavedPrinter[], doneText: string): boolean {
    const saved = saveSavedPrinters(next, store);
    if (!saved.ok) {
      longToast(LIST_NOT_SAVED_PREFIX + saved.message);
      return false;
    }
    state.printers = next;
    success(doneText);
    return true;
  }

  function setDefaultPrinter(index: number): boolean {
    return commit(withDefault(state.printers, index), '设置成功');
  }

  async function deletePrinter(index: number): Promise<boolean> {
    const answer = await showModal({ title: '确认删除', content: '确定要删除这台打印机吗？' });
    if (!answer.confirm) return false;
    return commit(removeSavedPrinter(state.printers, index), '删除成功');
  }

  function goToBluetooth() {
    void nav.open(BLUETOOTH_PAGE);
  }

  function goToPrintTest() {
    if (state.isConnected) void nav.open(PRINT_TEST_PAGE);
    else toast(CONNECT_FIRST);
  }

  return { state, show, refreshState, loadPrinters, testPrinter, setDefaultPrinter, deletePrinter, goToBluetooth, goToPrintTest };
}
