// What the coupon and campaign forms share around their own checks: a picked day is taken only
// while the range holds, and a taken save is announced, drops the goods choice and goes back to
// the list, which reloads with the given notice.
import type { Store } from 'vuex';
import { error, success, toast } from '../helpers/componentUtils';
import { backWithResult } from '../frame';
import type { GuardedSaveSteps } from '../forms/guardedSave';

/** The page tools' range check: shows its own message and says whether the range holds. */
export type RangeCheck = (start: string, end: string, options: { allowEmpty?: boolean }) => boolean;

type Days = { beginTime: string; endTime: string };

/** Whether a picked day is taken: refused when it would put the first day after the last. */
export function acceptDay(form: Days, field: keyof Days, day: string, check: RangeCheck): boolean {
  const next = { beginTime: form.beginTime, endTime: form.endTime, [field]: day };
  if (next.beginTime && next.endTime && !check(next.beginTime, next.endTime, { allowEmpty: false })) return false;
  form[field] = day;
  return true;
}

/** A date field's change handler: a refused day puts the kept one back into the field. */
export function dayInput(form: Days, check: RangeCheck) {
  return (field: keyof Days, event: Event) => {
    const input = event.target as HTMLInputElement;
    if (!acceptDay(form, field, input.value, check)) input.value = form[field];
  };
}

export function savedThenBack(store: Store<unknown>, listNotice: string): Pick<GuardedSaveSteps<unknown, unknown>, 'toast' | 'error' | 'saved' | 'leave'> {
  return {
    toast,
    error,
    saved: () => {
      store.commit('CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS');
      success('保存成功');
    },
    leave: () => void backWithResult('refreshQuery', { refreshQuery: listNotice }),
  };
}
