/** What Tab walks through, in page order: fields, buttons, links and anything with a non-negative tabindex. */
export function tabStops(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('input, textarea, select, button, a[href], [tabindex]')).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'),
  );
}
