/** Where parts of a text are drawn: right-to-left tests compare these, not the stored characters. */
import type { Locator } from "@playwright/test";

/** Left edges of the drawn parts of an element's text, in the order the parts are given. */
export async function leftEdges(element: Locator, parts: string[]): Promise<number[]> {
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    let from = 0;
    let nodeIndex = 0;
    return wanted.map((part) => {
      for (; nodeIndex < nodes.length; nodeIndex++, from = 0) {
        const at = nodes[nodeIndex].data.indexOf(part, from);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(nodes[nodeIndex], at);
        range.setEnd(nodes[nodeIndex], at + part.length);
        from = at + part.length;
        return range.getBoundingClientRect().left;
      }
      throw new Error(`"${part}" is not in "${el.textContent}"`);
    });
  }, parts);
}
