// The SMS page's rules: each template's on-state, sample text and icon, and the switch with
// its save, which puts the switch back when the server did not keep it.

import type { SmsTemplate } from '@/core/api/storeSettingApi';
import type { Id } from '@/core/api/types';

export const SLOT = '{$message}';
export const SAVED = '保存成功';

/** A template as the page shows it: the server's record and the three display values. */
export interface ShownTemplate extends SmsTemplate {
  uname?: string;
  name?: string;
  isEnabled?: string;
  content?: string;
  newContent?: string;
  active: boolean;
  example: string;
  icon: string;
}

const ICONS: Record<string, string> = {
  'user-birthday': '/static/icons/gift.svg',
  'user-order': '/static/icons/shopping-cart.svg',
  'user-balance': '/static/icons/coin-yuan.svg',
  'user-coupon': '/static/icons/ticket.svg',
  'coupon-expire': '/static/icons/clock.svg',
};

/** The icon of a template's event; '' for a key the page does not know. */
export function templateIcon(uname: unknown): string {
  return typeof uname === 'string' && Object.hasOwn(ICONS, uname) ? ICONS[uname] : '';
}

/**
 * `content` with its first slot replaced by the store's words. The words go in as they are:
 * a replacer function keeps "$&", "$1" and the like from being read as patterns.
 */
export function sampleText(content: unknown, newContent: unknown): string {
  const frame = typeof content === 'string' ? content : content === undefined || content === null ? '' : String(content);
  const words = newContent === undefined || newContent === null ? '' : String(newContent);
  return frame.replace(SLOT, () => words);
}

export function shownTemplates(rows: unknown): ShownTemplate[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => {
    const record = (row ?? {}) as SmsTemplate & { uname?: string; isEnabled?: string; content?: string; newContent?: string };
    return {
      ...record,
      active: record.isEnabled === 'Y',
      example: sampleText(record.content, record.newContent),
      icon: templateIcon(record.uname),
    };
  });
}

export interface SwitchSteps {
  save: (body: ShownTemplate & { storeId: Id }) => Promise<{ code: number | string; message: string }>;
  success: (message: string) => void;
  error: (message: string) => void;
  /** Read the list again (after a success). */
  reload: () => void;
}

/**
 * The switch moved: the template takes the new state and is saved alone. A refusal or a failed
 * request puts the switch, `isEnabled` and `active` back, so the page shows what is kept.
 */
export async function switchTemplate(template: ShownTemplate, on: boolean, storeId: Id, steps: SwitchSteps): Promise<void> {
  const before = { active: template.active, isEnabled: template.isEnabled };
  template.active = on;
  template.isEnabled = on ? 'Y' : 'N';
  let saved = false;
  try {
    const reply = await steps.save({ ...template, storeId });
    saved = reply.code === 200 || reply.code === '200';
    if (saved) {
      steps.success(SAVED);
      steps.reload();
    } else steps.error(reply.message);
  } catch (err) {
    // The request layer has told the user.
    console.log(err);
  } finally {
    if (!saved) {
      template.active = before.active;
      template.isEnabled = before.isEnabled;
    }
  }
}
