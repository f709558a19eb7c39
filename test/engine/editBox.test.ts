/*
 * Drives an edit box the way a player or game code would and compares the events it raises with
 * the text it ends up holding. Tests get their box from one helper, which logs events in the order
 * they come; the template test builds its own dialog to reach handlers named by strings. Input
 * goes through focus, typed text and an end of editing, while assigning the string takes a second
 * path that shares the text rules but raises no events.
 */
import { describe, expect, it } from "vitest";
import { director, input, Node, registerComponent, Component, buildNode, comp, ref } from "../../src/engine";
import { EditBox, EditBoxEvent } from "../../src/engine/widgets";
import { freshStage } from "../support/engine";

/** A box in a fresh scene, with every event it raises written down. */
function box(setup: (b: EditBox) => void = () => undefined): { b: EditBox; log: string[] } {
  const { canvas } = freshStage();
  const n = new Node("edit");
  n.setContentSize(300, 50);
  const b = n.addComponent(EditBox);
  // The settings go in before the node joins the canvas, so the box already has them when it
  // enters the scene.
  setup(b);
  canvas.addChild(n);
  const log: string[] = [];
  // The text is read when the event fires, so an entry such as "text-changed:h" shows what the box
  // held at that moment.
  for (const type of Object.values(EditBoxEvent)) n.on(type, (x: EditBox) => log.push(`${type}:${x.string}`));
  return { b, log };
}

describe("edit box events", () => {
  it("a tap begins editing; typing changes the text; return ends it, return first", () => {
    const { b, log } = box((x) => (x.placeholder = "Click to enter content"));
    expect(b.placeholderLabel!.node.active).toBe(true);
    expect(b.placeholderLabel!.string).toBe("Click to enter content");
    input.tap(b.node);
    expect(b.isEditing).toBe(true);
    b.inputText("h");
    b.inputText("hi");
    // Repeating the same text must add no entry: the log below has one "text-changed:hi" for the
    // two calls.
    b.inputText("hi");
    expect(b.textLabel!.string).toBe("hi");
    expect(b.placeholderLabel!.node.active).toBe(false);
    b.returnKey();
    expect(log).toEqual([
      "editing-did-began:",
      "text-changed:h",
      "text-changed:hi",
      "editing-return:hi",
      "editing-did-end:hi",
    ]);
    expect(b.isEditing).toBe(false);
    // Once editing has ended, typed text is dropped, so the box keeps "hi".
    b.inputText("late");
    expect(b.string).toBe("hi");
  });

  it("leaving the box ends editing without a return; code sets the text without events", () => {
    const { b, log } = box();
    b.focus();
    // A second focus while already editing is ignored, which is why the log has a single began
    // event.
    b.focus();
    b.blur();
    b.string = "set by code";
    expect(log).toEqual(["editing-did-began:", "editing-did-end:"]);
    expect(b.textLabel!.string).toBe("set by code");
  });

  // The emoji takes two UTF-16 units, so "ab😀" has length 4. A plain cut at 3 would leave half a
  // character, hence the kept text is "ab", one unit below the limit.
  it.each<[string, (b: EditBox) => void, string, string]>([
    ["max length cuts typed and set text", (b) => (b.maxLength = 5), "abcdefgh", "abcde"],
    ["max length never splits a surrogate pair", (b) => (b.maxLength = 3), "ab😀", "ab"],
    ["number mode keeps digits only", (b) => (b.inputMode = "number"), "12a3 4", "1234"],
    ["a pasted line break becomes a blank", () => undefined, "one\ntwo", "one two"],
  ])("%s", (_name, setup, typed, kept) => {
    const { b } = box(setup);
    b.focus();
    b.inputText(typed);
    expect(b.string).toBe(kept);
    // Editing ends first, so the second check covers the setter alone and shows that it cuts and
    // filters as typing does.
    b.endEditing();
    b.string = typed;
    expect(b.string).toBe(kept);
  });

  it("a password shows stars; template handlers get the text and their custom data", () => {
    const calls: unknown[][] = [];
    class Room extends Component {
      changed(...args: unknown[]): void {
        // A text-changed handler finds its custom data third, with the text first; an
        // editing-ended handler gets the box first and its custom data second.
        calls.push(["changed", args[0], args[2]]);
      }
      ended(...args: unknown[]): void {
        calls.push(["ended", (args[0] as EditBox).string, args[1]]);
      }
    }
    registerComponent("RoomInputTest", Room);
    const { canvas } = freshStage();
    const root = buildNode({
      name: "dialog",
      components: [comp(Room)],
      children: [
        {
          name: "pwd",
          width: 200,
          height: 40,
          components: [
            comp(EditBox, {
              inputFlag: "password",
              textChanged: [{ target: ref(""), component: "RoomInputTest", handler: "changed", customEventData: "7" }],
              editingDidEnded: [{ target: ref(""), component: "RoomInputTest", handler: "ended", customEventData: "8" }],
            }),
          ],
        },
      ],
    });
    canvas.addChild(root);
    const b = root.getChildByName("pwd")!.getComponent(EditBox)!;
    b.focus();
    b.inputText("4321");
    b.blur();
    // The stars are in the label alone; the handlers still receive "4321".
    expect(b.textLabel!.string).toBe("****");
    expect(calls).toEqual([
      ["changed", "4321", "7"],
      ["ended", "4321", "8"],
    ]);
  });

  it("switching the node off ends editing", () => {
    const { b, log } = box();
    b.focus();
    b.node.active = false;
    // 20 ms is a little more than one 60 Hz frame, enough for the switch-off to take effect.
    director.advance(20);
    expect(log).toEqual(["editing-did-began:", "editing-did-end:"]);
    expect(b.isEditing).toBe(false);
  });
});
