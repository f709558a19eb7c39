/*
 * Pins down the event bus: who is called and in what order, what happens when listeners change the
 * bus in the middle of a dispatch, and which records each form of removal takes away. Most tests
 * build their own `NotificationCenter` and read its `listeners` table, a map from event name to an
 * ordered list of callback and owner records. The last group uses the shared `Notification`
 * instead and checks its error prints. A rule running through the file is that a name whose list
 * ends up empty leaves the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../src/core/KV";
import { Notification, NotificationCenter } from "../../src/core/Notification";
import "../../src/data/Constants";

describe("event bus registration and dispatch", () => {
  let bus: NotificationCenter;
  beforeEach(() => {
    bus = new NotificationCenter();
  });

  it("calls each callback with its owner as receiver and the data, in registration order", () => {
    const calls: string[] = [];
    const ownerA = { tag: "a" };
    const ownerB = { tag: "b" };
    function cb(this: { tag: string }, data: number) {
      calls.push(`${this.tag}:${data}`);
    }
    bus.on("E", cb, ownerA);
    bus.on("E", cb, ownerA); // a repeat is ignored
    bus.on("E", cb, ownerB); // the same callback with another owner is a new listener
    bus.dispatch("E", 7);
    expect(calls).toEqual(["a:7", "b:7"]);
  });

  it("never calls a record that has no owner, and ignores names nobody hears", () => {
    const cb = vi.fn();
    bus.on("E", cb, undefined);
    bus.on("E", cb, null);
    bus.dispatch("E", 1);
    bus.dispatch("nobody", 1);
    expect(cb).not.toHaveBeenCalled();
    // Both records are stored all the same; the missing owner matters at dispatch, not at
    // registration.
    expect(bus.listeners.get("E")).toHaveLength(2);
  });

  it("refuses a name that is not text", () => {
    bus.on(42 as unknown as string, vi.fn(), {});
    expect(bus.listeners.size).toBe(0);
  });

  it("a listener may dispatch further events, which finish before the outer dispatch goes on", () => {
    const seen: string[] = [];
    const o = {};
    bus.on("outer", () => {
      seen.push("outer1");
      // The nested dispatch is synchronous, so "inner" lands between the two outer listeners
      // instead of being queued behind them.
      bus.dispatch("inner");
    }, o);
    bus.on("outer", () => seen.push("outer2"), o);
    bus.on("inner", () => seen.push("inner"), o);
    bus.dispatch("outer");
    expect(seen).toEqual(["outer1", "inner", "outer2"]);
  });

  it("a listener that throws is reported on a later turn and the others still hear the event", () => {
    const later: Array<() => void> = [];
    // The stub catches the deferred rethrow, so the test can run it itself; on a real microtask
    // the error would surface as an uncaught one outside any assertion.
    vi.stubGlobal("queueMicrotask", (fn: () => void) => later.push(fn));
    try {
      const seen: string[] = [];
      const o = {};
      bus.on("E", () => {
        throw new Error("bad record");
      }, o);
      bus.on("E", (d: number) => seen.push(`second:${d}`), o);
      expect(() => bus.dispatch("E", 3)).not.toThrow();
      expect(seen).toEqual(["second:3"]);
      expect(later).toHaveLength(1);
      expect(() => later[0]!()).toThrow("bad record");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("event bus changes during a dispatch", () => {
  type Step = (bus: NotificationCenter, ctx: Ctx) => void;
  interface Ctx {
    owner: object;
    cbs: Record<string, () => void>;
  }
  // Listeners A, B, C on "E"; A does something to the bus; which listeners ran in that dispatch and in the next.
  const cases: Array<{ what: string; inA: Step; first: string[]; second: string[] }> = [
    {
      what: "A removes itself: B is skipped once, C runs",
      // The walk goes by position: with A gone from position 0, B moves to 0 and C to 1, and the
      // walk, moving on to 1, finds C. B is back in the next dispatch.
      inA: (bus, c) => bus.removeListener("E", c.cbs.A!, c.owner),
      first: ["A", "C"],
      second: ["B", "C"],
    },
    {
      what: "A registers D: D runs after C in the same dispatch",
      // D is appended to the very list being walked, and the walk notices the new length, so D
      // runs at position 3 without waiting for the next dispatch.
      inA: (bus, c) => bus.on("E", c.cbs.D!, c.owner),
      first: ["A", "B", "C", "D"],
      second: ["A", "B", "C", "D"],
    },
    {
      what: "A removes C, which comes later: C is not called",
      inA: (bus, c) => bus.removeListener("E", c.cbs.C!, c.owner),
      first: ["A", "B"],
      second: ["A", "B"],
    },
    {
      what: "A removes the whole name: the walk goes on over the list it took",
      // Here the list leaves the table but keeps its records, and the walk still holds it. That
      // differs from removing a single listener, which changes the list itself.
      inA: (bus) => bus.removeListenersByName("E"),
      first: ["A", "B", "C"],
      second: [],
    },
    {
      what: "A empties the table: the walk goes on, the next dispatch finds nothing",
      inA: (bus) => bus.removeAllListeners(),
      first: ["A", "B", "C"],
      second: [],
    },
  ];

  it.each(cases)("$what", ({ inA, first, second }) => {
    const bus = new NotificationCenter();
    const ran: string[] = [];
    const owner = {};
    let armed = true;
    const ctx: Ctx = { owner, cbs: {} };
    for (const name of ["A", "B", "C", "D"]) {
      ctx.cbs[name] = () => {
        ran.push(name);
        // `armed` limits the change to A's first run; otherwise the second dispatch would alter
        // the bus again and no longer show the settled state.
        if (name === "A" && armed) {
          armed = false;
          inA(bus, ctx);
        }
      };
    }
    // D gets a callback above but is not registered here, so it can only run if a case adds it.
    for (const name of ["A", "B", "C"]) bus.on("E", ctx.cbs[name]!, owner);
    bus.dispatch("E");
    expect(ran).toEqual(first);
    ran.length = 0;
    bus.dispatch("E");
    expect(ran).toEqual(second);
  });
});

describe("event bus removal", () => {
  const ownerX = { n: "x" };
  const ownerY = { n: "y" };
  const f = () => {};
  const g = () => {};

  // The mix is chosen so that every removal key has something to hit and something to spare: `f`
  // has two owners, `g` stands under two names, and each owner has two records.
  function filled(): NotificationCenter {
    const bus = new NotificationCenter();
    bus.on("E1", f, ownerX);
    bus.on("E1", g, ownerX);
    bus.on("E1", f, ownerY);
    bus.on("E2", g, ownerY);
    return bus;
  }

  // Turns the table into plain text such as `f/x` for callback `f` with owner x, keeping list
  // order, so that a wrong order fails as well as a wrong record.
  function snapshot(bus: NotificationCenter): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [name, list] of bus.listeners) {
      out[name] = list.map((e) => `${e.cb === f ? "f" : "g"}/${(e.obj as { n: string }).n}`);
    }
    return out;
  }

  const cases: Array<{ what: string; act: (bus: NotificationCenter) => void; left: Record<string, string[]> }> = [
    {
      what: "remove with all three: that record only",
      act: (bus) => bus.remove("E1", f, ownerX),
      left: { E1: ["g/x", "f/y"], E2: ["g/y"] },
    },
    {
      what: "remove with the name alone: the whole name",
      act: (bus) => bus.remove("E1"),
      left: { E2: ["g/y"] },
    },
    {
      what: "remove with the callback alone: under every name, and a name left empty goes",
      // `g` goes from E1, leaving `f/x` and `f/y`, and from E2, where it was the only record, so
      // E2 itself disappears.
      act: (bus) => bus.remove(undefined, g),
      left: { E1: ["f/x", "f/y"] },
    },
    {
      what: "remove with the owner alone: the names only it heard go",
      act: (bus) => bus.remove(null, null, ownerY),
      left: { E1: ["f/x", "g/x"] },
    },
    {
      what: "remove with the owner alone: both records of that owner under one name",
      // The two records of x sit side by side at positions 0 and 1. A forward loop that removed
      // the first and stepped on would miss the second.
      act: (bus) => bus.remove(null, null, ownerX),
      left: { E1: ["f/y"], E2: ["g/y"] },
    },
    {
      what: "remove with a name and only a callback: nothing",
      // A name with a callback but no owner is not an accepted combination: the bus leaves the
      // table alone and, while debugging, prints the parameter error checked at the end of the
      // file.
      act: (bus) => bus.remove("E1", f),
      left: { E1: ["f/x", "g/x", "f/y"], E2: ["g/y"] },
    },
    {
      what: "remove with nothing: nothing",
      act: (bus) => bus.remove(),
      left: { E1: ["f/x", "g/x", "f/y"], E2: ["g/y"] },
    },
    {
      what: "removeListener deletes a name once its list is empty",
      act: (bus) => bus.removeListener("E2", g, ownerY),
      left: { E1: ["f/x", "g/x", "f/y"] },
    },
  ];

  it.each(cases)("$what", ({ act, left }) => {
    const bus = filled();
    act(bus);
    expect(snapshot(bus)).toEqual(left);
  });

  it("owners that come and go leave no names behind", () => {
    const bus = new NotificationCenter();
    for (let i = 0; i < 50; i++) {
      const screen = {};
      // The name `only-${i}` is new in each round, so if emptied lists stayed behind, the table
      // would grow with every screen opened.
      for (const name of ["A", "B", `only-${i}`]) bus.on(name, f, screen);
      bus.removeListenersByObj(screen);
    }
    expect(bus.listeners.size).toBe(0);
  });

  it("a list emptied by owner during its own dispatch stays the walked list until it ends, then goes once empty", () => {
    const bus = new NotificationCenter();
    const [first, second] = [{}, {}];
    const ran: string[] = [];
    let armed = true;
    bus.on("E", () => {
      ran.push("first");
      if (!armed) return;
      armed = false;
      // A screen that starts its registrations over: the walk, past position 0, reaches the second record.
      bus.removeListenersByObj(first);
      bus.on("E", () => ran.push("L1"), second);
      bus.on("E", () => ran.push("L2"), second);
    }, first);
    bus.dispatch("E");
    bus.dispatch("E");
    // First dispatch: after "first" at position 0, the list is emptied and refilled with L1 at 0
    // and L2 at 1, so the walk continues at 1 and runs L2 only. Second dispatch: L1, then L2. A
    // new list made for the re-registration would have hidden L2 from the first walk.
    expect(ran).toEqual(["first", "L2", "L1", "L2"]);
    bus.removeListenersByObj(second);
    expect(bus.listeners.has("E")).toBe(false);
    const outer = {};
    // Nobody registers again in this case, so the name kept for the walk must be gone once the
    // dispatch has returned.
    bus.on("outer", () => bus.removeListenersByObj(outer), outer);
    bus.dispatch("outer");
    expect(bus.listeners.has("outer")).toBe(false);
  });

  it("after removeAllListeners the bus works on an empty table", () => {
    const bus = filled();
    bus.removeAllListeners();
    expect(bus.listeners.size).toBe(0);
    const cb = vi.fn();
    bus.on("E1", cb, ownerX);
    bus.dispatch("E1", "d");
    expect(cb).toHaveBeenCalledWith("d");
  });
});

describe("event bus error messages", () => {
  afterEach(() => {
    KV.DEBUG = false;
    vi.restoreAllMocks();
  });

  it("go through the error print, and only while debugging", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    Notification.remove("E", () => {});
    Notification.on(1 as unknown as string, () => {}, {});
    expect(err).not.toHaveBeenCalled();
    KV.DEBUG = true;
    // The same two bad calls as above, repeated with the switch on; the expected list holds two
    // messages, which proves that the earlier pair printed nothing.
    Notification.remove("E", () => {});
    Notification.on(1 as unknown as string, () => {}, {});
    expect(err.mock.calls).toEqual([["params is error!"], ["add event listener error: eventName must be string!"]]);
  });
});
