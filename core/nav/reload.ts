// Reloading the whole page set in its window, behind a seam that tests replace.

const browserReload = () => window.location.reload();

let reload: () => void = browserReload;

export function reloadPageSet(): void {
  reload();
}

/** Replaces the reload (tests); `null` puts the browser's own back. */
export function setPageSetReload(replacement: (() => void) | null): void {
  reload = replacement ?? browserReload;
}
