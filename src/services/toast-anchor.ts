/**
 * The element a toast may stand against, if it is laid out. Ionic logs a toast anchored to a
 * hidden element along with the toast, and the console then keeps the toast and its anchor's
 * whole screen alive after both are gone.
 */
export function toastAnchor(element: HTMLElement | null | undefined): HTMLElement | undefined {
  return element && element.offsetParent !== null ? element : undefined;
}
