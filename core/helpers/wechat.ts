// Whether the page set runs inside the WeChat browser. In the desktop shell it never does.

export function isWechat(): boolean {
  try {
    return /micromessenger/i.test(navigator.userAgent);
  } catch {
    return false;
  }
}
