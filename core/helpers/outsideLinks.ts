// Links to the world outside the page set (installers, driver pages): only https addresses,
// and never in the window that holds the sign-in.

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
