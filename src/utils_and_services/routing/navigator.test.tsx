/*
 * Renders the route stack into a DOM and checks how each layer is shown, hidden or made inert as
 * the service changes. Tests call the service inside act, so React has re-rendered and run its
 * effects before the DOM is read. A layer is found by going from its text up to the nearest
 * element with data-route, and a click counter shows whether a page kept its state or was mounted
 * anew.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithNavigator } from "../../testing/test_navigator";
import { useBackHandler } from "./back_handler";

// Unmounts what a test rendered, so text queries in the next test do not match leftover pages.
afterEach(cleanup);

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Lets a test swap the handler from outside the component; Guarded reads current at each press, so
 * no re-render is needed.
 */
const backHandler = { current: () => false };

function Guarded() {
  useBackHandler(() => backHandler.current());
  return <p>guarded</p>;
}

describe("Navigator", () => {
  it("keeps a covered page mounted and hidden, with its state, until it returns", () => {
    const { service } = renderWithNavigator({ pages: { test_root: () => <Counter /> } });
    fireEvent.click(screen.getByText("count 0"));
    act(() => service.navigateTo("second"));
    const covered = screen.getByText("count 1").closest<HTMLElement>("[data-route]")!;
    // A page above it hides this one; the text query still finds it because it stays mounted.
    expect(covered.style.display).toBe("none");
    expect(covered.hasAttribute("inert")).toBe(true);
    act(() => service.navigateToPrevious());
    expect(screen.getByText("count 1").closest<HTMLElement>("[data-route]")!.style.display).toBe(
      "block",
    );
  });

  it("draws an overlay over the page beneath, which stays visible but inert", () => {
    const { service } = renderWithNavigator();
    act(() => {
      service.pushOverlay({ kind: "sheet", render: () => <p>sheet</p>, dismissible: true });
    });
    const page = screen.getByText("test_root").closest<HTMLElement>("[data-route]")!;
    // Only a page higher up sets display to none, and a sheet is no page, so this layer stays
    // visible while losing its place as top.
    expect(page.style.display).toBe("block");
    expect(page.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("dialog").textContent).toBe("sheet");
  });

  it("asks the top page's back handler before closing it", () => {
    const handler = vi.fn(() => true);
    backHandler.current = handler;
    const { service } = renderWithNavigator({ pages: { guarded: () => <Guarded /> } });
    act(() => service.navigateTo("guarded"));
    act(() => {
      service.handleBack();
    });
    expect(handler).toHaveBeenCalledOnce();
    expect(service.getParentName()).toBe("guarded");
    // The same handler now declines, so the next press falls through and closes the page.
    handler.mockReturnValue(false);
    act(() => {
      service.handleBack();
    });
    expect(service.routeNames()).toEqual(["test_root"]);
  });

  it("draws a prepared page hidden beneath and keeps what it drew when it takes the stack", () => {
    const { service } = renderWithNavigator({ pages: { prepared_page: () => <Counter /> } });
    act(() => service.prepareBeneath("prepared_page"));
    const layer = screen.getByText("count 0").closest<HTMLElement>("[data-route]")!;
    expect(layer.hasAttribute("inert")).toBe(true);
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.style.visibility).toBe("hidden");
    // The route it stands in for covers it.
    const cover = screen.getByText("test_root").closest<HTMLElement>("[data-route]")!;
    expect(cover.style.position).toBe("fixed");
    // State given while prepared shows it is one instance, kept rather than drawn again.
    fireEvent.click(screen.getByText("count 0"));
    act(() => service.navigateToAndRemove("prepared_page"));
    const shown = screen.getByText("count 1").closest<HTMLElement>("[data-route]")!;
    // The same DOM node, since the entry keeps its key when it moves onto the stack; a new key
    // would mount a fresh counter at 0.
    expect(shown).toBe(layer);
    expect(shown.hasAttribute("inert")).toBe(false);
    expect(shown.getAttribute("aria-hidden")).toBeNull();
    expect(shown.style.visibility).toBe("");
    expect(screen.queryByText("test_root")).toBeNull();
  });
});
