import { buildNode, Component, instantiate, loadTemplate, registerComponent, type Node, type Prefab } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import "../../engine/skeleton";
import "../../engine/camera";
import {
  addWallBodies,
  BoxCollider,
  collisionManager,
  loadTiledMap,
  PhysicsBoxCollider,
  physicsManager,
  RigidBody,
  TiledMap,
} from "../../engine/world";
import { trackRealWork } from "../../engine/realWork";
import { KV } from "../../core/KV";
import { GameModel } from "../../core/GameModel";
import { doors, MATCH_MAP_PATH, obstacles, OUT_OF_MAP_FALLBACK, type MapDoor, type MapObstacle } from "../mapLayout";
import type { Rect } from "../mapGeometry";
import type { DoorPiece } from "./figures";
import type { Game } from "./Game";
import { gameSceneSpec } from "./gameSceneSpec";
import { HUD_GROUPS, MATCH_GROUP_MATRIX, MatchGroup, WORLD_GROUPS } from "./matchGroups";
import "./partComponents";
import "./Game";

/** Templates the scene is made with besides its own nodes. */
const TEMPLATES = {
  TaskNode: "prefabs/TaskNode",
  Player: "prefabs/Player",
  TaskItem: "prefabs/TaskItem",
  TpPoint: "prefabs/TpPoint",
  GhostPlayer: "prefabs/GhostPlayer",
  DeadBody: "prefabs/DeadBody",
  expressionView: "prefabs/expressionView",
  Door: "prefabs/Door",
  obstacle: "prefabs/obstacle",
  Joystick: "prefabs/Joystick",
} as const;

type TemplateName = keyof typeof TEMPLATES;

/** Obstacles start fully drawn; their own component changes that as the figure walks into and out of them. */
const OBSTACLE_OPACITY = 255;

/**
 * Builds the match scene: the map and the templates load first (the map's file and any template module not yet
 * imported), then the tree is made from the layout and the shared state, and the doors, obstacles and joystick
 * join it.
 */
export async function buildGameScene(): Promise<Node> {
  const names = Object.keys(TEMPLATES) as TemplateName[];
  const [asset, ...prefabs] = await trackRealWork(
    Promise.all([loadTiledMap(MATCH_MAP_PATH), ...names.map((n) => loadTemplate(TEMPLATES[n]))]),
  );
  const templates = Object.fromEntries(names.map((n, i) => [n, prefabs[i]!])) as Record<TemplateName, Prefab>;
  const own = GameModel.getInstance().getPlayerInfoById(KV.uid);
  const start = own && own.x !== undefined && own.y !== undefined ? { x: Number(own.x), y: Number(own.y) } : OUT_OF_MAP_FALLBACK;
  const root = buildNode(gameSceneSpec({ start, worldGroups: WORLD_GROUPS, hudGroups: HUD_GROUPS }));
  root.addComponent(MatchWorld);

  const canvas = root.getChildByName("Canvas")!;
  const mapNode = canvas.getChildByPath("mainMask/tileMap")!;
  const map = mapNode.getComponent(TiledMap)!;
  map.tmxAsset = asset;
  addWallBodies(map)!.group = MatchGroup.wall;

  const game = canvas.getComponent<Game>("Game")!;
  game.prefab_TaskNode = templates.TaskNode;
  game.prefab_Player = templates.Player;
  game.prefab_TaskItem = templates.TaskItem;
  game.prefab_TpPoint = templates.TpPoint;
  game.prefab_GhostPlayer = templates.GhostPlayer;
  game.prefab_DeadBody = templates.DeadBody;
  game.prefab_expressionView = templates.expressionView;
  game.node_doors = doors.map((d) => placeDoor(mapNode, templates.Door, d));
  for (const o of obstacles) placeObstacle(mapNode, templates.obstacle, o);

  // Beneath the whole HUD: its touch area reaches up over the task panel and the identity strip.
  const joystick = instantiate(templates.Joystick);
  const hud = canvas.getChildByName("task_node")!;
  canvas.insertChild(joystick, hud.getSiblingIndex());
  return root;
}

/** The physics space and the collision groups of the match, for as long as its scene runs. */
class MatchWorld extends Component {
  private space: Node | null = null;

  override onLoad(): void {
    this.space = this.node.getChildByPath("Canvas/mainMask/tileMap");
    physicsManager.space = this.space;
    collisionManager.setGroupMatrix(MATCH_GROUP_MATRIX);
  }

  override onDestroy(): void {
    if (physicsManager.space === this.space) physicsManager.space = null;
    collisionManager.setGroupMatrix(null);
  }
}
registerComponent("MatchWorld", MatchWorld);

function centreOf(r: Rect): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** A component the template may already carry; added when it does not. */
function ensure<T extends Component>(node: Node, cls: new () => T): T {
  return node.getComponent(cls) ?? node.addComponent(cls);
}

/** A door fills its doorway; its body blocks only while it is shut, which the door itself decides. */
function placeDoor(mapNode: Node, template: Prefab, d: MapDoor): Node {
  const n = instantiate(template);
  n.name = d.node;
  n.group = MatchGroup.door;
  n.setPosition(d.position.x, d.position.y);
  n.setContentSize(d.rect.width, d.rect.height);
  n.userData.orientation = d.orientation;
  const size = { width: d.rect.width, height: d.rect.height };
  ensure(n, RigidBody).type = "static";
  const box = ensure(n, PhysicsBoxCollider);
  box.size = size;
  if (!n.getComponent("Door")) box.enabled = false;
  ensure(n, BoxCollider).size = size;
  const door = n.getComponent<DoorPiece>("Door");
  if (door) door.door_id = d.id;
  mapNode.addChild(n);
  return n;
}

/** An obstacle's picture stands on its foot; its box blocks figures and sight; its shape covers the picture. */
function placeObstacle(mapNode: Node, template: Prefab, o: MapObstacle): Node {
  const n = instantiate(template);
  n.name = o.node;
  n.group = MatchGroup.obstacle;
  n.anchorY = 0;
  n.setPosition(o.pictureFoot.x, o.pictureFoot.y);
  n.setContentSize(o.pictureSize.width, o.pictureSize.height);
  n.opacity = OBSTACLE_OPACITY;
  ensure(n, Sprite).spriteFrame = o.picture;
  ensure(n, RigidBody).type = "static";
  const c = centreOf(o.rect);
  const box = ensure(n, PhysicsBoxCollider);
  box.size = { width: o.rect.width, height: o.rect.height };
  box.offset = { x: c.x - o.pictureFoot.x, y: c.y - o.pictureFoot.y };
  const shape = ensure(n, BoxCollider);
  shape.size = { width: o.pictureSize.width, height: o.pictureSize.height };
  shape.offset = { x: 0, y: o.pictureSize.height / 2 };
  mapNode.addChild(n);
  return n;
}
