// The agreements the agreement page shows, by the id in its address: the type the server keeps
// each under and the page title.

import type { ApiResponse } from '@/core/request';

export interface Agreement {
  type: '1' | '2';
  title: string;
}

const AGREEMENTS: Readonly<Record<string, Agreement>> = {
  user_protocol: { type: '1', title: '用户协议' },
  user_privacy: { type: '2', title: '隐私政策' },
};

/** The agreement an id names, or null for an id that names none. */
export function agreementFor(id: unknown): Agreement | null {
  return typeof id === 'string' && Object.hasOwn(AGREEMENTS, id) ? AGREEMENTS[id] : null;
}

/** The agreement's HTML in a reply, or '' when the reply holds none. */
export function agreementContent(reply: ApiResponse<{ agreement?: { content?: unknown } } | null | undefined>): string {
  const content = reply.data?.agreement?.content;
  return typeof content === 'string' ? content : '';
}
