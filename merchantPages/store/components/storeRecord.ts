// A page that edits the selected store's record: the record loaded into the page's form, the
// logo uploaded in place, and the save, which is possible only over a loaded record and keeps
// the page busy from the press until it has stepped back after a success.
import { computed, ref, type Ref } from 'vue';
import type { StoreInfo } from '@/core/api/storeSettingApi';
import { error, toast } from '@/core/helpers/componentUtils';
import { appConfig } from '@/core/config';
import type { Id } from '@/core/api/types';
import { goBack, type PageFrame } from '@/core/frame';
import type { ApiResponse } from '@/core/request';
import { staticUrl } from '@/core/helpers/staticUrl';
import { chooseAndUploadImage } from '@/core/files/uploads';
import { logoAddress } from '../account-form';
import type { RegionValue } from './region';

export const BACK_AFTER_SAVE_MS = 1500;
export const STORE_LOAD_FAILED = '加载店铺信息失败';

export interface StoreRecordSteps<Form extends { logo: string }, Body> {
  empty: () => Form;
  load: (storeId: Id) => Promise<ApiResponse<{ storeInfo?: StoreInfo } | null>>;
  fromRecord: (record: Record<string, unknown> | null | undefined) => { form: Form; region: RegionValue };
  problem: (form: Form) => string | null;
  body: (form: Form, region: RegionValue, storeId: Id) => Body;
  send: (body: Body) => Promise<ApiResponse>;
  /** After a taken save, before the page steps back: say so and keep what changed. */
  saved: (body: Body) => void;
}

const isOk = (code: unknown) => code === 200 || code === '200';

export function useStoreRecordForm<Form extends { logo: string }, Body>(frame: Pick<PageFrame, 'currentStoreId'>, steps: StoreRecordSteps<Form, Body>) {
  const form = ref(steps.empty()) as Ref<Form>;
  const region = ref<RegionValue>([]);
  // An empty form saved over a record that failed to load would blank the store.
  const loaded = ref(false);
  const saving = ref(false);
  const logo = computed(() => logoAddress(form.value.logo, appConfig.apiUrl, staticUrl('/static/logo.png')));

  async function load() {
    try {
      const reply = await steps.load(frame.currentStoreId.value);
      if (!isOk(reply.code)) {
        error(reply.message);
        return;
      }
      const next = steps.fromRecord(reply.data?.storeInfo as Record<string, unknown> | undefined);
      form.value = next.form;
      region.value = next.region;
      loaded.value = true;
    } catch (failure) {
      console.log(failure);
      error(STORE_LOAD_FAILED);
    }
  }

  async function chooseImage() {
    try {
      const fileName = (await chooseAndUploadImage())?.fileName;
      if (fileName) form.value = { ...form.value, logo: fileName };
    } catch (failure) {
      console.log(failure);
    }
  }

  async function save() {
    if (!loaded.value || saving.value) return;
    const problem = steps.problem(form.value);
    if (problem) {
      toast(problem);
      return;
    }
    const body = steps.body(form.value, region.value, frame.currentStoreId.value);
    saving.value = true;
    let saved = false;
    try {
      const reply = await steps.send(body);
      if (!isOk(reply.code)) {
        error(reply.message);
        return;
      }
      saved = true;
      steps.saved(body);
      setTimeout(() => void goBack(1), BACK_AFTER_SAVE_MS);
    } catch (failure) {
      console.log(failure);
    } finally {
      if (!saved) saving.value = false;
    }
  }

  return { form, region, loaded, saving, logo, load, chooseImage, save };
}
