// The save of both older staff pages: one press at a time, the form taken back from the reply,
// and the page's own word for success.
import type { Ref } from 'vue';
import * as staffApi from '@/core/api/staffApi';
import { error, success } from '@/core/helpers/componentUtils';
import { createGuardedSave } from '@/core/forms/guardedSave';
import { saveOutcome, type LegacyStaffForm } from './legacy-form';

export function legacyStaffSubmit(options: {
  form: Ref<LegacyStaffForm>;
  busy: Ref<boolean>;
  prepare: (typed: LegacyStaffForm) => { body: staffApi.LegacyStaffSave } | { refusal: string };
  savedText: string;
}): (typed: LegacyStaffForm) => Promise<void> {
  return createGuardedSave<LegacyStaffForm, staffApi.LegacyStaffSave, Awaited<ReturnType<typeof staffApi.legacyStaffSave>>>({
    prepare: options.prepare,
    send: staffApi.legacyStaffSave,
    toast: error,
    error: (message) => error(message || '保存失败'),
    saved: (reply) => {
      const outcome = saveOutcome(reply);
      if ('form' in outcome && outcome.form) options.form.value = outcome.form;
      success(options.savedText);
    },
    onBusy: (value) => {
      options.busy.value = value;
    },
  });
}
