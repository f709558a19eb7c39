import { buildNode, comp, componentClass, getTemplate, hexColor, instantiate, ref, type Component, type Node, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { palette } from "../../core/theme";
import { iconSpec } from "../room/roomWidgets";
import { WaitingFigure, WaitingPlayer } from "./WaitingFigure";
import { Role } from "../../match/Role";
import { PET_REST_OUTSIDE_MATCH } from "../../match/figureConstants";
import { Skeleton } from "../../engine/skeleton";
import { PhysicsBoxCollider, RigidBody } from "../../engine/world";
import { FIGURE_BODY } from "../../match/mapGeometry";

/**
 * The one place where the waiting room makes its figures. The room calls on a figure what the match's figures
 * offer (`Role` for the own one, `Player` for the others): `initData`, `addPet`, `setSpineAni`, `updateSkill`,
 * `showHouse_ownerTip`, and reads `pet`, `data` and the child `house_owner`. Until those components exist, the
 * figures here stand in for them, drawn from the pictures the art has.
 */
export interface RoomFigure extends Component {
  data?: KelvoraPlayerInfo | null;
  pet: Node | null;
  initData?(record: KelvoraPlayerInfo): void;
  addPet(record: KelvoraPlayerInfo): void;
  setSpineAni(role: number, star: number, colour: number, state?: string): void;
  updateSkill(): void;
  showHouse_ownerTip(): void;
}

/** Component names the figure may carry, the match's own first. */
const FIGURE_COMPONENTS = ["Role", "Player", "WaitingPlayer"] as const;
const PLAYER_TEMPLATE = "prefabs/Player";

export const FIGURE_SIZE = { body: 110, name: 78, pet: 46, mark: 34 } as const;

export function figureOf(node: Node | null | undefined): RoomFigure | null {
  if (!node?.isValid) return null;
  for (const name of FIGURE_COMPONENTS) {
    const c = node.getComponent<RoomFigure>(name);
    if (c) return c;
  }
  return null;
}

/** The node name of a player's figure on the map. */
export function figureName(uid: number): string {
  return `player_${uid}`;
}

/** The soft shadow a figure stands on. */
function drawShadow(g: Graphics): void {
  g.fillColor = hexColor("#000000");
  g.fillAlpha = 70;
  g.ellipse(0, 0, FIGURE_SIZE.body * 0.34, FIGURE_SIZE.body * 0.1);
  g.fill();
}

/** A figure node: shadow, body in the player's colour, name, owner mark; the pet is a sibling on the map. */
export function figureSpec(name: string, component: typeof WaitingFigure): NodeSpec {
  const s = FIGURE_SIZE;
  return {
    name,
    width: s.body,
    height: s.body,
    anchorY: 0,
    components: [comp(component)],
    children: [
      { name: "shadow", components: [comp(Graphics, {}, drawShadow)] },
      { name: "node_ani", y: s.body / 2, width: s.body, height: s.body, components: [comp(Sprite, { spriteFrame: "head/js_tx_1" })] },
      {
        name: "txt_name",
        y: s.body + 18,
        color: palette.textPrimary,
        components: [comp(Label, { string: "", fontSize: 24, bold: true, outlineWidth: 3, outlineColor: hexColor(palette.textOutline) })],
      },
      { ...iconSpec("house_owner", "crown", s.mark, { y: s.body + 18, active: false }) },
    ],
  };
}

/** The pet that walks beside a figure, as the wardrobe pictures it. */
function petSpec(name: string): NodeSpec {
  return { name, width: FIGURE_SIZE.pet, height: FIGURE_SIZE.pet, anchorY: 0, active: false, components: [comp(Sprite, {})] };
}

/** The match's `Player` template once it and its component are loaded. */
function matchPlayerTemplate(): ReturnType<typeof getTemplate> {
  const t = getTemplate(PLAYER_TEMPLATE);
  return t && componentClass("Player") ? t : null;
}

/**
 * Puts another player's figure on the map at its record's place, drawn at the given order, and hands it the
 * record before it starts.
 */
export function placePlayerFigure(map: Node, record: KelvoraPlayerInfo, zIndex: number): Node {
  const template = matchPlayerTemplate();
  const node = template ? instantiate(template) : buildNode(figureSpec(figureName(record.player_id), WaitingPlayer));
  node.name = figureName(record.player_id);
  node.setPosition(Number(record.x) || 0, Number(record.y) || 0);
  const figure = figureOf(node);
  if (!template && figure instanceof WaitingFigure) attachPet(map, figure, record);
  figure?.initData?.(record);
  map.addChild(node, zIndex);
  return node;
}

/**
 * The own figure: the match's local figure, with the room's owner mark. It is the one figure with a body, which the
 * wardrobe's sensor feels; its pet rides inside it.
 */
export function ownFigureSpec(): NodeSpec {
  const s = FIGURE_SIZE;
  const b = FIGURE_BODY;
  const base = "Canvas/map/role";
  return {
    name: "role",
    components: [
      comp(RigidBody, { type: "dynamic", fixedRotation: true, allowSleep: false }),
      comp(PhysicsBoxCollider, { size: { width: b.width, height: b.height }, offset: { x: b.x + b.width / 2, y: b.y + b.height / 2 } }),
      comp(Role, {
        txt_name: ref(`${base}/txt_name`, Label),
        aniPets: ref(`${base}/aniPets`, Skeleton),
        node_ani: ref(`${base}/node_ani`),
        expbg: ref(`${base}/expbg`),
        index: ref(`${base}/index`),
        node_magic: ref(`${base}/node_magic`),
      }),
    ],
    children: [
      { name: "shadow", components: [comp(Graphics, {}, drawShadow)] },
      { name: "node_ani", anchorY: 0, components: [comp(Skeleton)] },
      { name: "aniPets", ...PET_REST_OUTSIDE_MATCH, active: false, components: [comp(Skeleton)] },
      {
        name: "txt_name",
        y: s.body + 18,
        color: palette.textPrimary,
        components: [comp(Label, { string: "", fontSize: 24, bold: true, outlineWidth: 3, outlineColor: hexColor(palette.textOutline) })],
      },
      { ...iconSpec("house_owner", "crown", s.mark, { y: s.body + 18, active: false }) },
      { name: "index", width: 40, height: 40, active: false, components: [comp(Sprite)], children: [] },
      { name: "expbg", y: s.body + 70, width: 110, height: 110, active: false, children: [{ name: "exp", width: 92, height: 92, components: [comp(Sprite)] }] },
      { name: "node_magic", active: false },
    ],
  };
}

export function attachPet(map: Node, figure: WaitingFigure, record: KelvoraPlayerInfo): void {
  const pet = buildNode(petSpec(`petAni${record.player_id}`));
  map.addChild(pet, 0);
  figure.pet = pet;
}
