/** A property as the page's own style rules give it to the element (jsdom computes no layout). */
export function ownStyle(element: Element, property: string): string | undefined {
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const value = rule.style.getPropertyValue(property);
      if (value && element.matches(rule.selectorText)) return value;
    }
  }
  return undefined;
}
