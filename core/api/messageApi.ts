// Notices for the signed-in customer: one pending message at a time, marked read once seen.

import apiRequest from '../request';

export interface PendingMessage {
  msgId: number | string;
  title?: string;
  content?: string;
}

// The notice is shown unasked, so a failing service must stay silent: no status-5000 toast.
const quiet = { isPrompt: false };

/** The oldest unread message; `data` is empty when there is none. */
export function getOne() {
  return apiRequest.get<PendingMessage | null | ''>('clientApi/message/getOne', {}, quiet);
}

export function readed(body: { msgId: number | string }) {
  return apiRequest.post('clientApi/message/readed', body, quiet);
}
