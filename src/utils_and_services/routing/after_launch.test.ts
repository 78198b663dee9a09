/*
 * Checks that the promise stays pending while the route stack is empty or shows the launch screen,
 * and resolves once another screen is there, using a small stack that notifies its listeners.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../change_notifier";
import { afterLaunch } from "./after_launch";
import { Routes } from "./route_names";

class Stack extends ChangeNotifier {
  constructor(public names: string[]) {
    super();
  }
  routeNames = () => this.names;
  show(names: string[]) {
    this.names = names;
    this.notifyListeners();
  }
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // One microtask turn lets the callback above run if the promise has already resolved; a pending
  // one leaves the flag false.
  await Promise.resolve();
  return done;
};

describe("afterLaunch", () => {
  it("waits through an empty stack and the launch screen, then resolves once it is left", async () => {
    const stack = new Stack([]);
    const left = afterLaunch(stack);
    stack.show([Routes.preApp]);
    expect(await settled(left)).toBe(false);
    stack.show([Routes.greeting]);
    expect(await settled(left)).toBe(true);
  });

  it("resolves at once when the launch is already over", async () => {
    expect(await settled(afterLaunch(new Stack([Routes.home])))).toBe(true);
  });
});
