/*
 * Registers the row that JoinRoom copies for each listed room. It holds only the layout and
 * placeholders: RoomItem.setData fills the texts, head, frame and type mark. The row's button has
 * no handler here, because drawList listens for the click on each copy and knows which room it
 * stands for.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { RoomItem } from "./RoomItem";
import { iconSpec } from "./roomWidgets";

/**
 * At 96 high, a row leaves 14 units free in the list's line of 110.
 */
export const ROOM_ITEM_SIZE = { width: 450, height: 96 } as const;
const HEAD = 68;
/**
 * Around a head of 68 on the same centre, the frame stands out 9 units on each side.
 */
const FRAME = 86;

/**
 * Anchored left so a longer name or count grows to the right, away from the head or icon before
 * it. Sizes from fontScale.small up are bold.
 */
function leftLabel(name: string, x: number, y: number, size: number, color: string): NodeSpec {
  const spec = labelSpec(name, "", { x, y, size, color, align: "left", bold: size >= fontScale.small });
  spec.anchorX = 0;
  return spec;
}

// The three marks share one place at x 175 and start inactive; setData shows at most one, so they
// don't overlap.
defineTemplate("prefabs/RoomItem", (): NodeSpec => ({
  name: "RoomItem",
  width: ROOM_ITEM_SIZE.width,
  height: ROOM_ITEM_SIZE.height,
  components: [
    comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
    comp(MyButton, { transition: "scale", zoomScale: 0.97 }),
    comp(RoomItem, {
      txt_name: ref("txt_name", Label),
      txt_impostors: ref("txt_impostors", Label),
      txt_players: ref("txt_players", Label),
      head: ref("head", Sprite),
      head_frame: ref("head_frame", Sprite),
      mark_skill: ref("mark_skill"),
      mark_text: ref("mark_text"),
      mark_voice: ref("mark_voice"),
    }),
  ],
  children: [
    { name: "head_frame", x: -170, width: FRAME, height: FRAME, components: [comp(Sprite, {})] },
    { name: "head", x: -170, width: HEAD, height: HEAD, components: [comp(Sprite, { spriteFrame: "head/js_tx_1" })] },
    leftLabel("txt_name", -110, 18, fontScale.small, palette.textPrimary),
    iconSpec("icon_impostors", "wolf", 26, { x: -96, y: -20 }),
    leftLabel("txt_impostors", -76, -20, 22, palette.textSecondary),
    iconSpec("icon_players", "people", 26, { x: -20, y: -20 }),
    leftLabel("txt_players", 0, -20, 22, palette.textSecondary),
    iconSpec("mark_skill", "star", 44, { x: 175, active: false }),
    iconSpec("mark_text", "chat", 44, { x: 175, active: false }),
    iconSpec("mark_voice", "mic", 44, { x: 175, active: false }),
  ],
}));
