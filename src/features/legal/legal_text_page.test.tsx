/*
 * Checks the shared legal page against a small fake cache: which text it shows, when it shows the
 * progress indicator and when it asks for a load. Each test sets the cache's fields before
 * rendering, because the page decides about loading as it mounts.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Legal } from "../../models/legal";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { LegalTextPage } from "./legal_text_page";

afterEach(cleanup);

class FakeCache extends ChangeNotifier {
  legal: Legal | undefined;
  isLoadingLegal = false;
  language = "en";
  /**
   * Outdated means no texts, or a language other than "en"; the wording of the texts plays no
   * part.
   */
  legalOutdated = () => this.legal === undefined || this.language !== "en";
  /**
   * Raises the loading flag but never lowers it, so the indicator stays until a test ends the load
   * by hand.
   */
  getLegal = vi.fn(async () => {
    this.isLoadingLegal = true;
    this.notifyListeners();
    return true;
  });
}

const legalOf = (privacy: string) =>
  Legal.fromJson({ privacy_policy: privacy, terms_and_conditions: "Terms" });

function renderPage(cache: FakeCache) {
  render(
    <LegalTextPage provider={cache} titleKey="privacy_policy" pick={(l) => l.privacy_policy} />,
  );
}

describe("LegalTextPage", () => {
  it("shows the text as typed: markup stays characters, line breaks stay", () => {
    const cache = new FakeCache();
    cache.legal = legalOf("First line\n<b>x</b><img src=y onerror=alert(1)>");
    renderPage(cache);
    const body = screen.getByTestId("legal-text");
    expect(body.textContent).toBe("First line\n<b>x</b><img src=y onerror=alert(1)>");
    // No element was created from the markup, so the image's onerror handler has nothing to run
    // on.
    expect(body.querySelector("b, img")).toBeNull();
    expect(getComputedStyle(body).whiteSpace).toBe("pre-line");
    expect(cache.getLegal).not.toHaveBeenCalled();
  });

  it("with nothing cached asks for the texts, shows the indicator, then the text", () => {
    const cache = new FakeCache();
    renderPage(cache);
    expect(cache.getLegal).toHaveBeenCalledOnce();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The notification re-renders the page, and act applies that before the next assertion.
    act(() => {
      cache.legal = legalOf("Policy");
      cache.isLoadingLegal = false;
      cache.notifyListeners();
    });
    expect(screen.getByTestId("legal-text").textContent).toBe("Policy");
  });

  it("does not start a second load while one is running", () => {
    const cache = new FakeCache();
    // The texts are outdated here too, so the running load alone holds back the request.
    cache.isLoadingLegal = true;
    renderPage(cache);
    expect(cache.getLegal).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("texts of another language than the one in force are asked again", () => {
    const cache = new FakeCache();
    cache.legal = legalOf("سياسة");
    cache.language = "ar";
    renderPage(cache);
    expect(cache.getLegal).toHaveBeenCalledOnce();
  });
});
