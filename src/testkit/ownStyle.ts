/**
 * A property as the page's own style rules give it to the element (jsdom computes no layout): the last
 * matching rule wins, as react-native-web inserts its resets before the styles of components.
 */
export function ownStyle(element: Element, property: string): string | undefined {
  let found: string | undefined;
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const value = rule.style.getPropertyValue(property);
      if (value && matches(element, rule.selectorText)) found = value;
    }
  }
  return found;
}

// A browser-prefixed selector (react-native-web's `::-moz-focus-inner` reset) is one jsdom cannot parse.
function matches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}
