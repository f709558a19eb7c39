/*
 * Registers the "prefabs/GrabSkill" template: a backdrop, a count-down label, a tip label and
 * seven panels, plus the GrabSkill component that switches them on. The small builder functions
 * give panels of one kind the same layout, leaving name, icon, caption and tone to vary. Node
 * names hold it together: the refs on the component find children by these names, and button
 * handlers find their methods by name. Which panel appears is decided at run time in
 * GrabSkill.start, not here.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { Label } from "../engine/components/Label";
import { itemIconPath } from "../data/itemIcons";
import { ItemId } from "../data/itemIds";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette } from "../core/theme";
import { openPanelSpec, pictureSpec } from "./dialogParts";
import { GrabSkill } from "./GrabSkill";
import { SkillTexts } from "./skillMode";

/**
 * The method is a plain string, so the type checker does not tie it to the class. Renaming
 * onClickGrabWolf or onClickGrabWitch in GrabSkill means changing the strings passed here too.
 */
const on = (method: string) => ({ component: "GrabSkill", method });
/**
 * Both card icons are reused by the grab, result, identities and help panels, so changing an item
 * id here changes the picture in all four places.
 */
const KING_ICON = itemIconPath(ItemId.WHITE_WOLF_KING_CARD);
const SEER_ICON = itemIconPath(ItemId.SEER_CARD);

/** Captions of the panels' artwork. */
const Art = {
  king: "White Wolf King",
  seer: "Seer",
  grab: "Grab",
  youAreKing: "You are the White Wolf King",
  youAreSeer: "You are the Seer",
  identities: "Priesthood",
  seerHelp: "Once per match, stand close to a player and tap the eye to learn whether they are a civilian or a werewolf.",
  kingHelp: "One extra kill without cool-down: stand close to a civilian and tap the claw.",
} as const;

/**
 * Returns a list of one label because a panel's header takes a list of specs.
 */
const title = (text: string, color: string) => [labelSpec("title", text, { size: fontScale.title, bold: true, color })];

/**
 * The button is a child of the panel, so its ref path is panel name, slash, button name, as in
 * "node_grab_wolf/btn_grab_wolf". Changing either name breaks that path.
 */
function grabPanel(name: string, button: string, icon: string, caption: string, tone: string, handler: string): NodeSpec {
  return openPanelSpec(name, 600, 430, {
    header: title(caption, tone),
    children: [pictureSpec("icon", icon, 190, { y: 4 }), buttonSpec(button, Art.grab, { y: -150, handler: on(handler) })],
  });
}

/**
 * Has no button: a panel of this kind is taken away by the closeTick count in GrabSkill.
 */
function gotPanel(name: string, icon: string, caption: string, tone: string): NodeSpec {
  return openPanelSpec(name, 600, 400, {
    header: title(caption, tone),
    children: [pictureSpec("icon", icon, 220, { y: -36 })],
  });
}

/** One line of the identities panel: the side's words, then the identity it took. */
function takesLine(name: string, y: number, icon: string, words: string, identity: string, tone: string): NodeSpec {
  const wordsSpec = labelSpec("words", words, { x: -250, size: fontScale.body, align: "left" });
  // Anchor 0 makes x = -250 the left edge of the words, so longer text grows to the right instead
  // of spreading both ways over the icon at x = -300.
  wordsSpec.anchorX = 0;
  const identitySpec = labelSpec("identity", identity, { x: 250, size: fontScale.body, bold: true, color: tone, align: "right" });
  // Anchor 1 makes x = 250 the right edge, so the identities of both lines end flush whatever
  // their length.
  identitySpec.anchorX = 1;
  return { name, y, children: [pictureSpec("icon", icon, 76, { x: -300 }), wordsSpec, identitySpec] };
}

function helpPanel(name: string, icon: string, caption: string, text: string, tone: string): NodeSpec {
  return openPanelSpec(name, 700, 360, {
    header: title(caption, tone),
    children: [pictureSpec("icon", icon, 150, { x: -230, y: -36 }), { ...labelSpec("text", text, { x: 80, y: -36, width: 400, size: fontScale.small, align: "left" }) }],
  });
}

// Each ref path must match a child name below. The second argument of the txt_time ref asks for
// the Label on that node, because that field holds a Label while the others hold nodes.
defineTemplate("prefabs/GrabSkill", {
  name: "GrabSkill",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(GrabSkill, {
      img_bg: ref("img_bg"),
      node_grab_wolf: ref("node_grab_wolf"),
      btn_grab_wolf: ref("node_grab_wolf/btn_grab_wolf"),
      node_grab_witch: ref("node_grab_witch"),
      btn_grab_witch: ref("node_grab_witch/btn_grab_witch"),
      txt_tip: ref("txt_tip"),
      txt_time: ref("txt_time", Label),
      node_get_wolf: ref("node_get_wolf"),
      node_get_witch: ref("node_get_witch"),
      node_identity: ref("node_identity"),
      node_des_seer: ref("node_des_seer"),
      node_des_wolf: ref("node_des_wolf"),
    }),
  ],
  children: [
    { ...backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height), name: "img_bg" },
    grabPanel("node_grab_wolf", "btn_grab_wolf", KING_ICON, Art.king, palette.danger, "onClickGrabWolf"),
    grabPanel("node_grab_witch", "btn_grab_witch", SEER_ICON, Art.seer, palette.accent, "onClickGrabWitch"),
    labelSpec("txt_time", SkillTexts.timeInitial, { y: 275, size: 56, bold: true, color: palette.warning, outline: true, active: false }),
    labelSpec("txt_tip", SkillTexts.deadTip, { y: -260, size: fontScale.body, color: palette.danger, outline: true, active: false }),
    gotPanel("node_get_wolf", KING_ICON, Art.youAreKing, palette.danger),
    gotPanel("node_get_witch", SEER_ICON, Art.youAreSeer, palette.accent),
    openPanelSpec("node_identity", 720, 340, {
      header: title(Art.identities, palette.warning),
      children: [
        takesLine("commoner", 10, SEER_ICON, SkillTexts.commonerTakes, SkillTexts.seerName, palette.accent),
        takesLine("werewolf", -100, KING_ICON, SkillTexts.werewolfTakes, SkillTexts.kingName, palette.danger),
      ],
    }),
    helpPanel("node_des_seer", SEER_ICON, Art.seer, Art.seerHelp, palette.accent),
    helpPanel("node_des_wolf", KING_ICON, Art.king, Art.kingHelp, palette.danger),
  ],
});
