// The desktop client's update check: the published version against our own. The download page
// opens outside the application window (`core/helpers/outsideLinks.ts`).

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
