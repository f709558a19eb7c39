import { comp, defineTemplate } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { BoxCollider, PhysicsBoxCollider, RigidBody } from "../../engine/world";
import { MatchGroup } from "../game/matchGroups";
import { Obstacle } from "./obstacle";

/** A picture with a static body; the scene gives it its picture, its box and the shape over the picture. */
defineTemplate("prefabs/obstacle", {
  name: "obstacle",
  group: MatchGroup.obstacle,
  components: [comp(Sprite), comp(RigidBody, { type: "static" }), comp(PhysicsBoxCollider), comp(BoxCollider), comp(Obstacle)],
});
