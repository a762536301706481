import { toastAnchor } from './toast-anchor';

/** The screen in front: the last shown page that has a header of its own. */
function frontPage(document: Document): HTMLElement | null {
  const shown = Array.from(
    document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'),
  ).filter((page) => page.querySelector(':scope > ion-header'));
  return shown.at(-1) ?? null;
}

/**
 * The header of the screen in front, under which a banner is anchored; none on a bare page or
 * while the screen is not laid out.
 */
export function frontHeader(document: Document): HTMLElement | undefined {
  return toastAnchor(frontPage(document)?.querySelector<HTMLElement>(':scope > ion-header'));
}

/**
 * Moves the front screen's content down to below the banner while it shows, so that the
 * banner lies over no row or control; `restore` gives the room back.
 */
export function makeRoomFor(banner: HTMLElement, document: Document): { restore(): void } {
  const content = frontPage(document)?.querySelector<HTMLElement>(':scope > ion-content');
  const scroll = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  const wrapper = banner.shadowRoot?.querySelector('.toast-wrapper');
  if (!content || !scroll || !wrapper) return { restore: () => undefined };
  // The scroll area's own top: Ionic holds the content's margin and offsets.
  const below = wrapper.getBoundingClientRect().bottom - content.getBoundingClientRect().top;
  scroll.style.top = `${Math.max(0, Math.ceil(below))}px`;
  return { restore: () => scroll.style.removeProperty('top') };
}
