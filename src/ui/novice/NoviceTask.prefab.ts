/*
 * Builds the node tree of the seven-day novice board: a strip of six day entries with a wider
 * seventh beside it, three task rows, the day's chest and a rules overlay. Days and tasks come
 * from shared spec functions, and the template at the end places them and hands the groups to the
 * NoviceTask component. Titles, icons, counts and states are left blank or hidden here, because
 * NoviceTask fills them from the server's replies. It finds them by child name and position, so
 * both are part of the contract.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { MyButton } from "../../core/MyButton";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, panelStyle, rootHandler } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { NoviceTask } from "./NoviceTask";
import { NoviceTexts } from "./noviceTexts";
import { tipLinesSpec } from "./noviceWidgets";

/**
 * The strip's numbers fit together: entries 132 wide in steps of 146 leave gaps of 14, day 6
 * stands at -505 + 5 * 146 = 225 and ends at 291, and day 7 begins at 420 - 230 / 2 = 305, again
 * 14 further. The chest shares day 7's x and width. Changing one number means checking the others.
 */
const L = {
  width: 1160,
  height: 640,
  stripY: 150,
  entryWidth: 132,
  entryHeight: 170,
  entryStep: 146,
  firstEntryX: -505,
  day7X: 420,
  day7Width: 230,
  rowsTop: -20,
  rowStep: 100,
  rowWidth: 800,
  rowsX: -170,
  chestX: 420,
  chestY: -120,
} as const;
/**
 * Binds a click to a NoviceTask method by its name as text, which the type checker does not
 * verify.
 */
const on = (method: string) => ({ component: "NoviceTask", method });

/**
 * Days 1 to 6 pass no custom data, since changeDays reads their number from the entry's userData;
 * day 7 never gets that and sends "7" instead.
 */
function tapToChoose(customData?: string) {
  return comp(MyButton, { transition: "scale" }, rootHandler("NoviceTask", "changeDays", customData));
}

/** A day of the strip: its name, its chest item, a highlight and the mark of the chosen day. */
function dayEntrySpec(name: string, width: number, o: { x: number; day7?: boolean }): NodeSpec {
  // The highlight is 6 units larger than the entry both ways, so a rim of 3 shows around it.
  // txt_day is blank for the first six days until buildView writes it, whereas day 7 has its
  // caption from the start.
  return {
    name,
    x: o.x,
    width,
    height: L.entryHeight,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 16 }), tapToChoose(o.day7 ? "7" : undefined)],
    children: [
      { name: "highlight", active: false, width: width + 6, height: L.entryHeight + 6, components: [comp(ThemePanel, { background: palette.header, edge: palette.warning, edgeWidth: 4, radius: 18 })] },
      labelSpec("txt_day", o.day7 ? `${NoviceTexts.day}7` : "", { y: 62, size: fontScale.small, bold: true, color: palette.warning }),
      spriteSpec("icon", null, o.day7 ? 76 : 60, { y: 14 }),
      labelSpec("txt_name", "", { y: -50, size: 16, width: width - 12, color: palette.textSecondary }),
      { name: "checkmark", active: false, y: -L.entryHeight / 2 - 14, width: 40, height: 10, components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 5 })] },
    ],
  };
}

/** One task: title, reward and the three pictures of its state, of which only the claimable one claims. */
function taskRowSpec(index: number): NodeSpec {
  // State pictures sit at x = 800 / 2 - 100 = 300 and, being 170 wide, end at 385, just inside the
  // row's edge at 400.
  const w = L.rowWidth;
  const stateX = w / 2 - 100;
  // Makes a picture without a button, for the states in which there is nothing to claim. Like the
  // claim button, pills start hidden until fillRows shows the one that fits the status.
  const statePill = (name: string, caption: string, colour: string, textColour: string): NodeSpec => ({
    name,
    x: stateX,
    width: 170,
    height: 60,
    active: false,
    components: [comp(ThemePanel, { background: colour, edge: null, radius: 30 })],
    children: [labelSpec("Label", caption, { size: fontScale.small, bold: true, color: textColour })],
  });
  const claim = buttonSpec("state_1", NoviceTexts.claim, { x: stateX, width: 170, height: 60, active: false });
  // The handler must know its row, so the button's MyButton is replaced by one that sends the
  // index as text; receiveRaward subtracts 1 to find the row again.
  claim.components = claim.components!.map((c) => (c.type === MyButton ? comp(MyButton, { transition: "scale" }, rootHandler("NoviceTask", "receiveRaward", String(index))) : c));
  const title = labelSpec("txt_title", "", { x: -w / 2 + 30, size: fontScale.body, align: "left", width: 420 });
  // With the anchor at the left, x is where the text begins: from -370 its 420 units reach 50,
  // clear of the icon, which starts at 80.
  title.anchorX = 0;
  // Rows are numbered from 1, so the first has no offset: they stand at y = -20, -120 and -220. At
  // 84 high they leave gaps of 16.
  return {
    name: `task_${index}`,
    y: L.rowsTop - (index - 1) * L.rowStep,
    width: w,
    height: 84,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: null, radius: 16 })],
    children: [
      title,
      spriteSpec("icon", null, 60, { x: 110 }),
      labelSpec("txt_num", "", { x: 175, size: fontScale.body, bold: true, color: palette.warning }),
      statePill("state_0", NoviceTexts.unfinished, palette.buttonSecondary, palette.textSecondary),
      claim,
      statePill("state_2", NoviceTexts.claimed, palette.header, palette.accent),
    ],
  };
}

/**
 * The cover starts active and is hidden while the selected day's chest can be claimed. It must
 * stay a direct child, because btn_chest() reaches this node as the cover's parent.
 */
function chestSpec(): NodeSpec {
  return {
    name: "btn_chest",
    x: L.chestX,
    y: L.chestY,
    width: 230,
    height: 260,
    components: [
      comp(ThemePanel, { background: palette.header, edge: palette.warning, edgeWidth: 3, radius: 20 }),
      comp(MyButton, { transition: "scale" }, rootHandler("NoviceTask", "receiveDaysRaward")),
    ],
    children: [
      labelSpec("txt_chest", NoviceTexts.dayChest, { y: 100, size: fontScale.small, bold: true, color: palette.warning }),
      spriteSpec("icon", "item/item_5018", 150, { y: -5 }),
      {
        name: "cover",
        width: 230,
        height: 260,
        components: [comp(ThemePanel, { background: palette.backdrop, backgroundAlpha: 170, edge: null, radius: 20 })],
        children: [labelSpec("txt_locked", NoviceTexts.chestLocked, { y: -95, size: 20, width: 200, color: palette.textSecondary })],
      },
    ],
  };
}

/**
 * Starts hidden and fills the whole dialog; its BlockInput keeps taps from reaching the board
 * underneath while the rules are open.
 */
function hintSpec(): NodeSpec {
  return {
    name: "hint",
    active: false,
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [comp(BlockInput)],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("hint_panel", 720, 380, {
        header: [
          labelSpec("txt_title", NoviceTexts.hintTitle, { size: fontScale.title, bold: true, color: palette.accent }),
          closeButtonSpec("btn_close_hint", 360 - 46, 0, on("closeHint")),
        ],
        children: [tipLinesSpec("rules", NoviceTexts.hintRules, { x: -320, top: 100, width: 640, gap: 120 })],
      }),
    ],
  };
}

defineTemplate("prefabs/NoviceTask", (): NodeSpec => {
  // Anchored at its left edge below, so x is the panel's left side plus the usual padding,
  // whatever the length of the title.
  const title = labelSpec("txt_title", NoviceTexts.boardTitle, { x: -L.width / 2 + panelStyle.padding, size: fontScale.title, bold: true, color: palette.accent, align: "left" });
  title.anchorX = 0;
  // The left group starts inactive, which keeps the blank entries and rows out of sight until the
  // first successful reply. Day 7 gets its y by spreading the spec, as dayEntrySpec sets x alone;
  // the other six inherit theirs from the days group.
  return {
    name: "NoviceTask",
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [
      comp(NoviceTask, {
        left: ref("content/left"),
        dayRoot: ref("content/left/days"),
        day7: ref("content/left/day_7"),
        taskRoot: ref("content/left/tasks"),
        chestCover: ref("content/left/btn_chest/cover"),
        hint: ref("hint"),
      }),
    ],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("content", L.width, L.height, {
        header: [
          title,
          buttonSpec("btn_rules", "?", { x: L.width / 2 - 130, width: 56, height: 56, variant: "secondary", handler: on("openHint") }),
          closeButtonSpec("btn_close", L.width / 2 - 50, 0, on("onClickClose")),
        ],
        children: [
          {
            name: "left",
            active: false,
            children: [
              { name: "days", y: L.stripY, children: Array.from({ length: 6 }, (_, i) => dayEntrySpec(`day_${i + 1}`, L.entryWidth, { x: L.firstEntryX + i * L.entryStep })) },
              { ...dayEntrySpec("day_7", L.day7Width, { x: L.day7X, day7: true }), y: L.stripY },
              { name: "tasks", x: L.rowsX, children: [1, 2, 3].map(taskRowSpec) },
              chestSpec(),
            ],
          },
        ],
      }),
      hintSpec(),
    ],
  };
});
