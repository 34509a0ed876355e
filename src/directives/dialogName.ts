let nextId = 1;

/**
 * Names a dialog, sheet or drawer by its first heading (or a `[data-dialog-title]` mark), also
 * when that heading is drawn later, as a lazily loaded dialog draws it. A dialog named already
 * keeps its name.
 */
export function nameDialog(popup: HTMLElement): void {
  const apply = (): boolean => {
    if (popup.hasAttribute('aria-label') || popup.hasAttribute('aria-labelledby')) return true;
    const heading = popup.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3, [role="heading"]');
    if (!heading) return false;
    if (!heading.id) heading.id = `dialog-title-${nextId++}`;
    popup.setAttribute('aria-labelledby', heading.id);
    return true;
  };
  if (apply()) return;
  const watcher = new MutationObserver(() => {
    if (apply()) watcher.disconnect();
  });
  watcher.observe(popup, { childList: true, subtree: true });
}
