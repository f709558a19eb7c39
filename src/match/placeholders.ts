import { definePlaceholders } from "../core/placeholders";

/** Stand-ins for the match world's and the meeting's templates until their screens are built. */
definePlaceholders([
  "Player",
  "GhostPlayer",
  "DeadBody",
  "TpPoint",
  "TaskNode",
  "TaskItem",
  "Door",
  "obstacle",
  "Card",
  "Emergency",
  "DeathTip",
  "GrabSkill",
]);
