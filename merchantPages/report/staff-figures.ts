// The staff figures of the three staff pages (the card page and the two tables): the query, the
// performance and pay loads, the row and number forms, view and period, the edit dialog with its
// save, and the page frame. The pages differ only in layout.
//
// Loads: one runs at a time; one asked while another runs is not dropped but remembered, and
// once the running one ends one more runs for the view and period shown by then, so the figures
// always end matching the screen. A save names the staff member kept when the dialog opened, so a
// list replaced meanwhile cannot move the change onto someone else.
import { computed, ref } from 'vue';
import * as reportApi from '@/core/api/reportApi';
import type { Id } from '@/core/api/types';
import { error, success, toast } from '@/core/helpers/componentUtils';
import { isAnsweredFailure, type RequestFailure } from '@/core/request';
import { TAB_STRIPS, usePageFrame } from '@/core/frame';
import { RANGE_RESET } from '@/core/widgets/DateRangeBar';
import type { LoadStatus } from '@/core/widgets/LoadMoreLine';
import { nav } from '@/platform';
import {
  COMMISSION_SETTING_PAGE,
  emptySummary,
  formatAchievementRate,
  isOk,
  mapStaffItem,
  modalTitleOf,
  parseEntry,
  prefillOf,
  STAFF_MESSAGES,
  type EditMode,
  type StaffPerformanceSummary,
  type StaffRow,
  type StaffView,
} from './staff-forms';

export * from './staff-forms';

/** The server operations the pages call; the tests give their own. */
export interface StaffFiguresApi {
  staffPerformanceList: typeof reportApi.staffPerformanceList;
  staffPerformanceCommission: typeof reportApi.staffPerformanceCommission;
  staffPerformanceUpdateTaskAmount: typeof reportApi.staffPerformanceUpdateTaskAmount;
  staffPerformanceUpdateBaseSalary: typeof reportApi.staffPerformanceUpdateBaseSalary;
}

export interface StaffFiguresOptions {
  /** The view the page opens on and, on the report pages, keeps. */
  view: StaffView;
  /** The report pages' load-more line under the table. */
  withLoadStatus?: boolean;
  /** The page's own tab in the report strip. */
  own?: string;
  api?: StaffFiguresApi;
}

export function useStaffFigures(options: StaffFiguresOptions) {
  const api = options.api ?? reportApi;
  const currentTab = ref<StaffView>(options.view);
  const startDate = ref('');
  const endDate = ref('');
  const showCalendar = ref(false);
  const loading = ref(false);
  const summary = ref<StaffPerformanceSummary>(emptySummary());
  const performanceList = ref<StaffRow[]>([]);
  const commissionList = ref<StaffRow[]>([]);
  const showEditModal = ref(false);
  const editIndex = ref(-1);
  const editMode = ref<EditMode>(options.view === 0 ? 'target' : 'salary');
  const tempValue = ref('');
  /** Why the open dialog's value was refused; '' while nothing was. */
  const editMessage = ref('');
  let saving = false;
  const loadStatus = ref<LoadStatus>('loadmore');
  /** The store's name as it was stored when the page opened; '' without one. */
  const storeName = ref('');
  // The staff member the open dialog edits, kept as it opened.
  let editStaffId: Id | undefined;
  let opened = false;
  let again = false;

  const frame = usePageFrame({
    sideMenu: true,
    activeMenuId: 'statistics',
    when: 'show',
    store: 'fallback',
    missingStore: 'back',
    writeStoreId: true,
    grants: 'id',
    failures: 'silent',
    tabs: { ...TAB_STRIPS.reports, own: options.own ?? 'staff', ignoreOwn: false },
    onStore: (store) => {
      if (!opened) {
        opened = true;
        storeName.value = typeof store?.name === 'string' ? store.name : '';
      }
      void refreshQuery();
    },
    refreshQuery: () => refreshQuery(),
  });

  const getQueryParams = () => ({ storeId: frame.currentStoreId.value, startTime: startDate.value, endTime: endDate.value });

  async function loadPerformanceList() {
    try {
      const reply = await api.staffPerformanceList(getQueryParams());
      if (!isOk(reply.code)) {
        error(reply.message);
        return;
      }
      const data = reply.data ?? {};
      summary.value = (data.summary as StaffPerformanceSummary | undefined) ?? emptySummary();
      performanceList.value = (data.staffList ?? []).map((row) => ({ ...mapStaffItem(row), achievementRate: formatAchievementRate(row.achievementRate) }));
      if (options.withLoadStatus) loadStatus.value = 'nomore';
    } catch (failure) {
      console.log(failure);
      error(STAFF_MESSAGES.performanceFailed);
    }
  }

  async function loadCommissionList() {
    try {
      const reply = await api.staffPerformanceCommission(getQueryParams());
      if (!isOk(reply.code)) {
        error(reply.message);
        return;
      }
      commissionList.value = (reply.data?.staffList ?? []).map(mapStaffItem);
      if (options.withLoadStatus) loadStatus.value = 'nomore';
    } catch (failure) {
      console.log(failure);
      error(STAFF_MESSAGES.commissionFailed);
    }
  }

  /** Loads the view shown; asked during a load, it runs once more after it for what is shown then. */
  async function refreshQuery(): Promise<void> {
    if (loading.value) {
      again = true;
      return;
    }
    loading.value = true;
    try {
      do {
        again = false;
        await (currentTab.value === 0 ? loadPerformanceList() : loadCommissionList());
      } while (again);
    } finally {
      loading.value = false;
    }
  }

  function switchTab(view: StaffView) {
    if (view === currentTab.value) return;
    currentTab.value = view;
    void refreshQuery();
  }

  function onCalendarChange(range: { startDate: string; endDate: string }) {
    startDate.value = range.startDate;
    endDate.value = range.endDate;
    showCalendar.value = false;
    void refreshQuery();
  }

  function resetDateFilter() {
    startDate.value = '';
    endDate.value = '';
    void refreshQuery();
    toast(RANGE_RESET);
  }

  const listOf = (mode: EditMode) => (mode === 'target' ? performanceList.value : commissionList.value);

  function openEditModal(index: number, mode: EditMode) {
    const row = listOf(mode)[index];
    if (!row) return;
    editIndex.value = index;
    editMode.value = mode;
    editStaffId = row.staffId;
    tempValue.value = prefillOf(row, mode);
    editMessage.value = '';
    showEditModal.value = true;
  }

  /**
   * Saves the dialog's value. The dialog closes only once the value is saved: a value refused
   * here or by the server keeps it open with what was typed and why it was refused.
   */
  async function handleSave(): Promise<void> {
    if (saving) return;
    const staffId = editStaffId;
    if (editIndex.value < 0 || staffId === undefined || staffId === null || staffId === '') {
      showEditModal.value = false;
      return;
    }
    const amount = parseEntry(tempValue.value);
    if (amount === null) {
      editMessage.value = STAFF_MESSAGES.invalidAmount;
      toast(STAFF_MESSAGES.invalidAmount);
      return;
    }
    const storeId = frame.currentStoreId.value;
    editMessage.value = '';
    saving = true;
    try {
      const reply =
        editMode.value === 'target'
          ? await api.staffPerformanceUpdateTaskAmount({ storeId, staffId, taskAmount: amount })
          : await api.staffPerformanceUpdateBaseSalary({ storeId, staffId, baseSalary: amount });
      if (!isOk(reply.code)) {
        editMessage.value = reply.message || STAFF_MESSAGES.saveFailed;
        error(editMessage.value);
        return;
      }
      showEditModal.value = false;
      success(STAFF_MESSAGES.saved);
      await refreshQuery();
    } catch (failure) {
      console.log(failure);
      // A refusal the request layer has already shown: its message, in the dialog too.
      const refusal = isAnsweredFailure(failure) ? String((failure as RequestFailure).result?.message ?? '') : '';
      editMessage.value = refusal || STAFF_MESSAGES.saveFailed;
      if (!refusal) error(STAFF_MESSAGES.saveFailed);
    } finally {
      saving = false;
    }
  }

  function cancelEdit() {
    showEditModal.value = false;
    editMessage.value = '';
  }

  function navToSetting() {
    void nav.open(COMMISSION_SETTING_PAGE);
  }

  const modalTitle = computed(() => modalTitleOf(editMode.value));

  return {
    frame,
    currentTab,
    startDate,
    endDate,
    showCalendar,
    loading,
    summary,
    performanceList,
    commissionList,
    showEditModal,
    editIndex,
    editMode,
    tempValue,
    editMessage,
    loadStatus,
    storeName,
    modalTitle,
    getQueryParams,
    refreshQuery,
    switchTab,
    onCalendarChange,
    resetDateFilter,
    openEditModal,
    handleSave,
    cancelEdit,
    navToSetting,
  };
}

export type StaffFigures = ReturnType<typeof useStaffFigures>;
