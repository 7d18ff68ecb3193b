/** How a platform service reports a failure: the operation and the reason in one text. */
export interface PlatformFailure {
  errMsg: string;
}

export function failure(op: string, reason: string): PlatformFailure {
  return { errMsg: `${op}:fail ${reason}` };
}

export function isCancel(err: unknown): boolean {
  return typeof err === 'object' && err !== null && /:fail cancel$/.test(String((err as PlatformFailure).errMsg));
}
