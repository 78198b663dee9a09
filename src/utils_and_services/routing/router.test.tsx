/*
 * Checks that the route table and the declared route names agree, and that an unknown name or a
 * missing argument still yields a page that can be rendered, with its reason in words.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Routes } from "./route_names";
import { ROUTE_TABLE_NAMES, Router } from "./router";

afterEach(cleanup);

describe("Router.generateRoute", () => {
  it("builds a nameless page saying no route is defined for an unknown name", () => {
    const route = Router.generateRoute({ name: "nowhere" });
    expect(route.name).toBeNull();
    expect(route.kind).toBe("page");
    render(route.render());
    expect(screen.getByText("No route defined for nowhere")).toBeTruthy();
  });

  it("knows every route name, each as a named page", () => {
    expect([...ROUTE_TABLE_NAMES].sort()).toEqual(Object.values(Routes).sort());
    for (const name of ROUTE_TABLE_NAMES) {
      // The code screen's row reads "dest" as soon as the route is generated; the other rows
      // ignore it, so one argument set serves the whole loop.
      const route = Router.generateRoute({ name, arguments: { dest: "home_screen" } });
      expect(route).toMatchObject({ name, kind: "page" });
    }
  });

  it('shows a clear message instead of the code screen when "dest" is missing', () => {
    const route = Router.generateRoute({ name: Routes.otp });
    render(route.render());
    expect(screen.getByText(/needs the argument "dest"/)).toBeTruthy();
  });
});
