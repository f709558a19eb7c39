/**
 * Node groups of the match world. One group serves the collision system, the physics filter and the cameras:
 * the pieces of the map meet only the local figure (and some the local ghost), never each other or the remote
 * figures, and the world camera draws every group but the HUD's.
 */
export const MatchGroup = {
  /** The map's root layer; anything under it without a group of its own. */
  world: "world",
  /** The local living figure: its body, box and shape. */
  role: "role",
  /** The local ghost. */
  ghost: "ghost",
  /** The remote figures' kill and identity-check ranges. */
  player: "player",
  /** Remote ghosts: only the dead see them. */
  ghostPlayer: "ghostPlayer",
  deadBody: "deadBody",
  area: "area",
  door: "door",
  vent: "tpPoint",
  taskSpot: "taskItem",
  facility: "facility",
  obstacle: "obstacle",
  wall: "wall",
  /** The local player's sight drawn over the map (its dark layer and soft rim), which the monitors leave out. */
  sight: "sight",
} as const;

export type MatchGroupName = (typeof MatchGroup)[keyof typeof MatchGroup];

/** Which groups meet; a pair named on either side meets both ways. */
export const MATCH_GROUP_MATRIX: Readonly<Record<string, readonly MatchGroupName[]>> = {
  [MatchGroup.role]: [
    MatchGroup.wall,
    MatchGroup.door,
    MatchGroup.obstacle,
    MatchGroup.area,
    MatchGroup.vent,
    MatchGroup.taskSpot,
    MatchGroup.facility,
    MatchGroup.player,
    MatchGroup.deadBody,
  ],
  [MatchGroup.ghost]: [MatchGroup.area, MatchGroup.taskSpot, MatchGroup.facility],
  // Overlapping remote figures sort their drawing order.
  [MatchGroup.player]: [MatchGroup.player],
};

/** What the world cameras of the living (the figure's and the monitors') draw: everything but the ghosts. */
export const WORLD_GROUPS: readonly string[] = Object.values(MatchGroup).filter((g) => g !== MatchGroup.ghostPlayer);

/** What the screen camera draws: the HUD, the dialogs and the toasts. */
export const HUD_GROUPS: readonly string[] = ["default"];
