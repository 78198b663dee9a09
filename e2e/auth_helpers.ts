/** Shared steps of the account browser tests. */
import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";
import { expect } from "./fixture";

/** A nine-digit identity number that passes the check digit, unlike any seeded one. */
export function freshIdentityNumber(): string {
  const body = Array.from({ length: 8 }, (_, i) =>
    i === 0 ? 1 + Math.floor(Math.random() * 9) : Math.floor(Math.random() * 10),
  );
  const products = body.map((d, i) => String(d * (i % 2 === 0 ? 1 : 2))).join("");
  const sum = [...products].reduce((total, ch) => total + Number(ch), 0);
  return `${body.join("")}${(10 - (sum % 10)) % 10}`;
}

/** Records the requests of one server action ("login", "register", ...). */
export function recordAction(page: Page, action: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes(`r=API/site/${action}`)) seen.push(request);
  });
  return seen;
}

/** No accessibility faults on the page, colour contrast included. */
export async function expectAccessible(page: Page): Promise<void> {
  // A page still fading in would show mixed colours: let finite animations end first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

/** Every visible button, link, input and combobox of the page is at least 44 px high. */
export async function expectTouchTargets(page: Page, scope: string): Promise<void> {
  const small = await page
    .locator(`${scope} :is(button, a, input:not([type=checkbox]), [role=combobox])`)
    .evaluateAll((elements) =>
      elements
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => {
          const target = (e.closest(".MuiInputBase-root") ?? e) as HTMLElement;
          const box = target.getBoundingClientRect();
          return {
            name: e.getAttribute("aria-label") ?? e.textContent ?? e.tagName,
            h: box.height,
          };
        })
        .filter((b) => b.h < 43.5),
    );
  expect(small).toEqual([]);
}
