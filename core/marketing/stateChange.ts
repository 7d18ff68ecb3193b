// Ending or deleting a coupon or a campaign from its list: asked first, then sent, then the list
// reloaded once the back-office has taken it.
import { showModal } from '@/platform';
import { error, success } from '@/core/helpers/componentUtils';
import type { ApiResponse } from '@/core/request';

export interface StateChangeTexts {
  title: string;
  content: string;
  done: string;
}

/** `send` gives nothing when there is nothing it may send; it has told the user why itself. */
export async function confirmStateChange(
  texts: StateChangeTexts,
  send: () => Promise<ApiResponse> | undefined,
  reload: () => void,
): Promise<void> {
  const answer = await showModal({ title: texts.title, content: texts.content });
  if (!answer.confirm) return;
  try {
    const sending = send();
    if (!sending) return;
    const reply = await sending;
    if (reply.code === 200 || reply.code === '200') {
      success(texts.done);
      reload();
    } else error(reply.message);
  } catch (err) {
    // The request layer has told the user already.
    console.log(err);
  }
}
