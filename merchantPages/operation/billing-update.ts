// The desktop client's update check: the published version against our own, and the download
// page opened outside the application window.

/** The numeric segments of a version text ("v1.1.10" → [1, 1, 10]); null when it is not one. */
export function versionSegments(text: unknown): number[] | null {
  const trimmed = String(text ?? '')
    .trim()
    .replace(/^v/i, '');
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Whether `published` is a later version than `own`, segment by segment (1.1.10 is after 1.1.2; 1.1 equals 1.1.0). */
export function isNewerVersion(published: unknown, own: unknown): boolean {
  const a = versionSegments(published);
  const b = versionSegments(own);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The download address when it is an https address; anything else is never opened. */
export function safeDownloadUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url.href : null;
}

/** Opens the address in a window of its own; the page set stays where it is. */
export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
