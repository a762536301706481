/** The screen in front: the last shown page that has a header of its own. */
function frontPage(document: Document): HTMLElement | null {
  const shown = Array.from(
    document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'),
  ).filter((page) => page.querySelector(':scope > ion-header'));
  return shown.at(-1) ?? null;
}

/** The header of the screen in front, under which a banner is anchored; none on a bare page. */
export function frontHeader(document: Document): HTMLElement | undefined {
  return frontPage(document)?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}

/**
 * Moves the front screen's content down by the banner's height while it shows, so that the
 * banner lies over no row or control; `restore` gives the room back.
 */
export function makeRoomFor(banner: HTMLElement, document: Document): { restore(): void } {
  const content = frontPage(document)?.querySelector<HTMLElement>(':scope > ion-content');
  const wrapper = banner.shadowRoot?.querySelector('.toast-wrapper');
  if (!content || !wrapper) return { restore: () => undefined };
  const before = content.style.marginTop;
  content.style.marginTop = `${Math.ceil(wrapper.getBoundingClientRect().height)}px`;
  return { restore: () => (content.style.marginTop = before) };
}
