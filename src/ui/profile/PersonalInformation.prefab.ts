/*
 * Builds the node trees for the profile dialog and for the two kinds of row it lists, visitors and
 * match records. Small helpers make the repeated pieces, and three functions make the home page,
 * the records page and the rename panel. All three lie in the dialog's content at once, with only
 * the home page active at first. The refs in the dialog template tie the nodes to the component's
 * fields by path, and handlers name its methods as text, so names here and in the component have
 * to change together.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { Sprite } from "../../engine/components/Sprite";
import { BlockInput } from "../../engine/components/BlockInput";
import { EditBox } from "../../engine/widgets";
import { MyButton } from "../../core/MyButton";
import { ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, verticalListSpec, rootHandler, type LabelOptions } from "../../core/theme";
import { spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { PersonalInformation, RECORD_PICTURES } from "./PersonalInformation";
import { ProfileTexts } from "./profileTexts";

/**
 * The id and level captions are drawn as labels of their own, so txt_id and txt_level can be set
 * to the bare value without repeating the caption.
 */
export const ProfileLabels = {
  title: "Profile",
  home: "Home",
  records: "Records",
  following: "Following",
  followers: "Followers",
  likes: "Likes",
  visits: "Visits",
  rename: "Name and gender",
  confirm: "Confirm",
  signHint: "Tap to write your signature",
  nameHint: "New name",
  id: "ID: ",
  level: "Lv.",
} as const;

/**
 * The header buttons take their height from this too: 640 / 2 - 42 = 278 above the centre, so they
 * move with the top edge when the dialog's height changes.
 */
const P = { width: 1000, height: 640 } as const;
/**
 * For the handlers given to button specs. The edit boxes need a target node as well, so editSpec
 * builds theirs itself.
 */
const on = (method: string) => ({ component: "PersonalInformation", method });
/**
 * A null edge gives a panel without a border colour, as the level bar's fill uses. The border is 2
 * wide unless a caller says otherwise; the rename panel asks for 3.
 */
const panel = (background: string, edge: string | null, radius: number, edgeWidth = 2) => comp(ThemePanel, { background, edge, edgeWidth, radius });

function left(name: string, text: string, o: LabelOptions): NodeSpec {
  const s = labelSpec(name, text, o);
  // With the anchor at the left end, x is where the text begins and longer text grows to the
  // right. That keeps a value clear of its caption: the id caption starts at -290 and its value at
  // -256, however long the id is.
  s.anchorX = 0;
  return s;
}

/** An edit box on a dark field, its events going to the dialog's methods. */
function editSpec(
  name: string,
  placeholder: string,
  o: { x: number; y: number; width: number; height: number; maxLength: number; field?: boolean },
  began: string,
  ended: string,
): NodeSpec {
  // Passing field as false leaves out the dark panel. The signature box does so because it lies
  // exactly over the sign node, which already has a panel of the same 900 by 64 size.
  return {
    name,
    x: o.x,
    y: o.y,
    width: o.width,
    height: o.height,
    components: [
      ...(o.field === false ? [] : [panel(palette.panelInner, palette.panelBorder, 14)]),
      comp(EditBox, { placeholder, maxLength: o.maxLength, fontSize: 22 }, (box: EditBox) => {
        // The event target must be the node that carries PersonalInformation, which is the
        // dialog's root, so this climbs from the box until no parent is left. It relies on the box
        // already hanging in the dialog's tree, and on the dialog not yet hanging under another
        // node; otherwise the climb would end somewhere else.
        let target = box.node;
        while (target.parent) target = target.parent;
        // Both events go to the same target. The method names come from the caller, so the
        // signature box and the name box each reach their own pair of methods.
        box.editingDidBegan.push({ target, component: "PersonalInformation", handler: began });
        box.editingDidEnded.push({ target, component: "PersonalInformation", handler: ended });
      }),
    ],
  };
}

/**
 * One number over its caption. The four boxes stand 120 apart and are 110 wide, which leaves a gap
 * of 10 between neighbours.
 */
function counter(name: string, caption: string, x: number): NodeSpec {
  // The box takes the label's name with _box added, so txt_fan is found at txt_fan_box/txt_fan.
  // The refs in the dialog template spell out that path.
  return {
    name: `${name}_box`,
    x,
    y: 70,
    width: 110,
    height: 90,
    components: [panel(palette.panelInner, palette.buttonSecondaryEdge, 16)],
    children: [
      labelSpec(name, "0", { y: 12, size: fontScale.body, bold: true, color: palette.warning, outline: true }),
      labelSpec("caption", caption, { y: -24, size: 18, color: palette.textSecondary }),
    ],
  };
}

/**
 * The page shown first. The level bar's fill starts at -146 and is at most 292 long inside a 300
 * wide trough, so 4 stays free at each end; half progress is 146 long and ends at the centre. The
 * visitor row starts at its left edge and keeps its width of 900, which has room for six items of
 * 120 with 14 between them: 6 × 120 + 5 × 14 = 790, while a seventh would need 924.
 */
function homeSpec(): NodeSpec {
  // The page node has no position or size of its own, so the coordinates of its children are
  // measured from the centre of the dialog's content.
  return {
    name: "home",
    children: [
      {
        name: "btn_head",
        x: -370,
        y: 150,
        width: 120,
        height: 120,
        components: [comp(MyButton, { transition: "scale" }, rootHandler("PersonalInformation", "onClickHead"))],
        children: [spriteSpec("head", "loading/img/dt_tx_01", 72), spriteSpec("frame", null, 116)],
      },
      left("txt_name", "", { x: -290, y: 180, size: fontScale.body, bold: true }),
      spriteSpec("gender", null, 30, { x: -50, y: 180 }),
      buttonSpec("btn_name", "\u270e", { x: -10, y: 180, width: 48, height: 44, variant: "secondary", handler: on("onClickName") }),
      left("cap_id", ProfileLabels.id, { x: -290, y: 140, size: 20, color: palette.textSecondary }),
      left("txt_id", "", { x: -256, y: 140, size: 20, color: palette.textSecondary }),
      left("txt_age", ProfileTexts.agePrefix, { x: -290, y: 108, size: 20, color: palette.textSecondary }),
      left("cap_level", ProfileLabels.level, { x: -440, y: 56, size: 22, bold: true, color: palette.accent }),
      left("txt_level", "1", { x: -404, y: 56, size: 22, bold: true, color: palette.accent }),
      {
        name: "level_bar",
        x: -230,
        y: 56,
        width: 300,
        height: 24,
        components: [panel(palette.panelInner, palette.panelBorder, 12), comp(ProgressBar, { totalLength: 292 })],
        children: [
          { name: "bar", x: -146, anchorX: 0, width: 0, height: 16, components: [panel(palette.accent, null, 8)] },
          labelSpec("txt_progress", "0/0", { size: 16, bold: true, outline: true }),
        ],
      },
      left("txt_honor", "", { x: 90, y: 180, size: 22, color: palette.textPrimary }),
      labelSpec("charm_icon", "\u2665", { x: 104, y: 140, size: 26, bold: true }),
      left("txt_charm", "", { x: 124, y: 140, size: 22 }),
      counter("txt_follow", ProfileLabels.following, 30),
      counter("txt_fan", ProfileLabels.followers, 150),
      counter("txt_zan", ProfileLabels.likes, 270),
      counter("txt_visit", ProfileLabels.visits, 390),
      {
        name: "sign",
        x: 0,
        y: -30,
        width: 900,
        height: 64,
        components: [panel(palette.panelInner, palette.buttonSecondaryEdge, 16)],
        children: [left("txt_sign", "", { x: -430, size: 22 })],
      },
      // Over the signature: its text shows only while the player types.
      editSpec("sign_box", "", { x: 0, y: -30, width: 900, height: 64, maxLength: 60, field: false }, "onSignBegan", "onSignEnded"),
      left("cap_visitors", ProfileTexts.visitors, { x: -450, y: -92, size: 22, bold: true, color: palette.accent }),
      {
        name: "visitors",
        x: -450,
        y: -190,
        anchorX: 0,
        width: 900,
        height: 150,
        components: [comp(Layout, { type: "horizontal", resizeMode: "none", spacingX: 14 })],
      },
    ],
  };
}

/**
 * Starts hidden, since it covers the same area as the home page. The three totals are pairs of
 * caption and value, each value a label of its own that starts at 0.
 */
function recordsSpec(): NodeSpec {
  // The height of the visible window, not of the list. The list's content grows with its rows: ten
  // records of 90 with 8 between them make 972, of which 380 show at a time.
  const h = 380;
  // The list is given its whole path from the dialog's root instead of a bare name. Moving this
  // page means changing that path and the record_list ref together. The content width of 880
  // equals the width of a RecordItem.
  return {
    name: "records",
    active: false,
    children: [
      left("cap_win", ProfileTexts.win, { x: -420, y: 190, size: 24, color: palette.textSecondary }),
      left("txt_wins", "0", { x: -350, y: 190, size: 24, bold: true, color: palette.warning }),
      left("cap_games", ProfileTexts.games, { x: -200, y: 190, size: 24, color: palette.textSecondary }),
      left("txt_games", "0", { x: -110, y: 190, size: 24, bold: true, color: palette.warning }),
      left("cap_flee", ProfileTexts.flee, { x: 40, y: 190, size: 24, color: palette.textSecondary }),
      left("txt_flee", "0", { x: 110, y: 190, size: 24, bold: true, color: palette.warning }),
      verticalListSpec("content/records/list", { y: -30, width: 900, height: h, contentWidth: 880, layout: { resizeMode: "container", spacingY: 8 } }),
    ],
  };
}

/**
 * A gender button with a check mark in its upper right corner. The mark starts hidden, and the
 * component reaches it through the mark_boy and mark_girl refs to show which gender is chosen.
 */
function option(name: string, caption: string, x: number, method: string): NodeSpec {
  const spec = buttonSpec(name, caption, { x, y: 0, width: 170, height: 60, variant: "secondary", handler: on(method) });
  // The mark is added behind the button's own children, so the caption stays. Assigning only the
  // mark would drop it.
  spec.children = [
    ...(spec.children ?? []),
    { name: "mark", x: 64, y: 20, width: 28, height: 28, active: false, components: [panel(palette.buttonPrimary, palette.buttonPrimaryEdge, 14)], children: [labelSpec("v", "\u2713", { size: 18, bold: true })] },
  ];
  return spec;
}

/**
 * The panel for changing name and gender, hidden until it is opened. BlockInput keeps taps on the
 * panel from reaching the page beneath it. The two gender buttons are 170 wide with centres 220
 * apart, so 50 lies between them.
 */
function renameSpec(): NodeSpec {
  return {
    name: "rename",
    active: false,
    width: 600,
    height: 440,
    components: [panel(palette.panel, palette.accent, 22, 3), comp(BlockInput)],
    children: [
      labelSpec("title", ProfileLabels.rename, { y: 180, size: fontScale.title, bold: true, color: palette.accent }),
      closeButtonSpec("btn_close", 256, 180, on("onClickCloseRename")),
      editSpec("name_box", ProfileLabels.nameHint, { x: 0, y: 90, width: 460, height: 64, maxLength: 16 }, "onNameBegan", "onNameEnded"),
      labelSpec("txt_former", "", { y: 40, size: 20, color: palette.textSecondary }),
      labelSpec("txt_hint", ProfileTexts.renameHint, { y: 14, size: 18, color: palette.warning }),
      { name: "genders", y: -50, children: [option("btn_boy", ProfileTexts.boy, -110, "onClickBoy"), option("btn_girl", ProfileTexts.girl, 110, "onClickGirl")] },
      { name: "price", y: -118, children: [spriteSpec("icon", "item/item_5074", 40, { x: -20 }), labelSpec("txt_price", "5", { x: 16, size: 24, bold: true })] },
      buttonSpec("btn_confirm", ProfileLabels.confirm, { y: -178, handler: on("onClickConfirm") }),
    ],
  };
}

// A ref with a component class fills the field with that component, and one without a class fills
// it with the node itself. The pages, txt_former, txt_hint and the gender marks are nodes, which
// suits parts that are shown and hidden.
defineTemplate("prefabs/PersonalInformation", (): NodeSpec => {
  // The order of the children is the drawing order: the rename panel comes last so that it covers
  // the header buttons and both pages when it opens. The copy button starts hidden and gets no
  // handler here; the component receives its node through the btn_copy ref.
  const spec = titledDialogSpec({
    name: "PersonalInformation",
    title: ProfileLabels.title,
    width: P.width,
    height: P.height,
    close: "onClickClose",
    component: comp(PersonalInformation, {
      home: ref("content/home"),
      records: ref("content/records"),
      txt_name: ref("content/home/txt_name", Label),
      txt_id: ref("content/home/txt_id", Label),
      txt_age: ref("content/home/txt_age", Label),
      txt_honor: ref("content/home/txt_honor", Label),
      txt_charm: ref("content/home/txt_charm", Label),
      charm_icon: ref("content/home/charm_icon"),
      txt_follow: ref("content/home/txt_follow_box/txt_follow", Label),
      txt_fan: ref("content/home/txt_fan_box/txt_fan", Label),
      txt_zan: ref("content/home/txt_zan_box/txt_zan", Label),
      txt_visit: ref("content/home/txt_visit_box/txt_visit", Label),
      txt_level: ref("content/home/txt_level", Label),
      level_bar: ref("content/home/level_bar", ProgressBar),
      txt_progress: ref("content/home/level_bar/txt_progress", Label),
      gender_icon: ref("content/home/gender", Sprite),
      txt_sign: ref("content/home/sign/txt_sign", Label),
      sign_box: ref("content/home/sign_box", EditBox),
      head: ref("content/home/btn_head/head", Sprite),
      frame: ref("content/home/btn_head/frame", Sprite),
      btn_copy: ref("content/btn_copy"),
      visitors: ref("content/home/visitors"),
      rename: ref("content/rename"),
      name_box: ref("content/rename/name_box", EditBox),
      txt_former: ref("content/rename/txt_former"),
      txt_hint: ref("content/rename/txt_hint"),
      mark_boy: ref("content/rename/genders/btn_boy/mark"),
      mark_girl: ref("content/rename/genders/btn_girl/mark"),
      txt_wins: ref("content/records/txt_wins", Label),
      txt_games: ref("content/records/txt_games", Label),
      txt_flee: ref("content/records/txt_flee", Label),
      record_list: ref("content/records/list/view/content"),
    }),
    children: [
      buttonSpec("btn_home", ProfileLabels.home, { x: -420, y: P.height / 2 - 42, width: 120, height: 50, variant: "secondary", handler: on("onClickHome") }),
      buttonSpec("btn_records", ProfileLabels.records, { x: -280, y: P.height / 2 - 42, width: 140, height: 50, variant: "secondary", handler: on("onClickRecords") }),
      buttonSpec("btn_copy", "Copy", { x: 300, y: P.height / 2 - 42, width: 100, height: 44, variant: "secondary", active: false }),
      homeSpec(),
      recordsSpec(),
      renameSpec(),
    ],
  });
  return spec;
});

/** A recent visitor: head and frame, name, how long ago, and the way to the visitor's space. */
defineTemplate("prefabs/VisitorItem", (): NodeSpec => ({
  name: "VisitorItem",
  width: 120,
  height: 150,
  components: [panel(palette.panelInner, palette.buttonSecondaryEdge, 16)],
  children: [
    spriteSpec("head", "loading/img/dt_tx_02", 64, { y: 26 }),
    spriteSpec("frame", null, 90, { y: 26 }),
    labelSpec("txt_name", "", { y: -32, size: 18, bold: true }),
    labelSpec("txt_time", "", { y: -56, size: 16, color: palette.textSecondary }),
    { name: "btn_space", y: 26, width: 90, height: 90, components: [comp(MyButton, { transition: "scale" })] },
  ],
}));

/** A match record: side, outcome, room kind and length. */
defineTemplate("prefabs/RecordItem", (): NodeSpec => ({
  name: "RecordItem",
  width: 880,
  height: 90,
  components: [panel(palette.panelInner, palette.buttonSecondaryEdge, 16)],
  children: [
    spriteSpec("side", RECORD_PICTURES.civilian, 64, { x: -390 }),
    left("txt_side", "", { x: -340, y: 0, size: 24, bold: true }),
    { ...spriteSpec("result_bg", RECORD_PICTURES.winBg, 1, { x: -120 }), width: 160, height: 70, children: [{ ...spriteSpec("result", RECORD_PICTURES.win, 1), width: 94, height: 70 }] },
    labelSpec("txt_mode", "", { x: -10, size: 22, color: palette.accent }),
    left("txt_time", "", { x: 40, size: 17, color: palette.textSecondary }),
  ],
}));
