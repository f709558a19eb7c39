/*
 * Registers the banner dialog's node tree: a dim plate with four bands over it, one for each kind
 * of banner that `GameAni` can show. The refs are paths below the root and fill the component's
 * fields, so `GameAni` can turn on the band its request asks for. The cards and the identity line
 * are laid out empty here and get their content once the banner starts.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { RichText } from "../../engine/components/RichText";
import { DIALOG_ROOT_SIZE, fontScale, labelSpec, palette } from "../../core/theme";
import { GameAni } from "./GameAni";
import { MeetingTexts } from "./meetingTexts";
import { bannerCardSpec, CARD, iconSpec, plateSpec } from "./meetingSpecs";

const BAND = { width: 1400, height: 300 } as const;
const TITLE = 48;

/** A band across the screen; nothing on it takes touches, so a tap anywhere reaches the banner's root. */
function band(name: string, accent: string, children: NodeSpec[]): NodeSpec {
  // Each band starts inactive; `GameAni.start` activates the one matching the request type, so two
  // bands never overlap.
  return {
    ...plateSpec(name, BAND.width, BAND.height, { background: palette.panel, edge: accent, radius: 0, alpha: 235 }),
    active: false,
    children,
  };
}

const title = (text: string, y: number, color: string = palette.textPrimary): NodeSpec =>
  labelSpec("title", text, { y, size: TITLE, bold: true, outline: true, color });

const caption = (text: string, x: number, y: number): NodeSpec =>
  labelSpec("caption", text, { x, y, size: fontScale.body, bold: true, outline: true, color: palette.danger });

// `GameAni` finds the cards by name inside their band, so `item_1` can occur twice. In the body
// band `item_1` gets the victim and `item_2` the finder, which is why the caption hangs at x 260,
// under `item_1`; swapping the names would label the finder as the one attacked.
defineTemplate("prefabs/GameAni", {
  name: "GameAni",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(GameAni, {
      ani_meeting_1: ref("ani_meeting_1"),
      ani_meeting_2: ref("ani_meeting_2"),
      ani_out_1: ref("ani_out_1"),
      ani_out_2: ref("ani_out_2"),
      identity: ref("ani_out_1/identity", RichText),
    }),
  ],
  children: [
    plateSpec("dim", DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height, { background: palette.backdrop, edge: null, radius: 0, alpha: 110 }),
    band("ani_meeting_1", palette.warning, [
      iconSpec("megaphone", "megaphone", 170, { x: -300 }),
      iconSpec("megaphone_2", "megaphone", 170, { x: 300, scaleX: -1 }),
      title(MeetingTexts.meetingCalled, 0, palette.warning),
    ]),
    band("ani_meeting_2", palette.danger, [
      title(MeetingTexts.bodyFound, 104, palette.danger),
      bannerCardSpec("item_2", -260, -10),
      iconSpec("body", "body", 110, { y: -10 }),
      bannerCardSpec("item_1", 260, -10),
      caption(MeetingTexts.beAttacked, 260, -10 - CARD.height / 2 - 26),
    ]),
    band("ani_out_1", palette.accent, [
      bannerCardSpec("item_1", 0, 40),
      caption(MeetingTexts.beEliminated, 0, 40 - CARD.height / 2 - 26),
      { name: "identity", y: -100, components: [comp(RichText, { fontSize: fontScale.body, string: "" })] },
    ]),
    band("ani_out_2", palette.accent, [
      iconSpec("nobody", "question", 170, { x: -330 }),
      title(MeetingTexts.nobodyOut, 0, palette.textPrimary),
      iconSpec("nobody_2", "question", 170, { x: 330, scaleX: -1 }),
    ]),
  ],
});
