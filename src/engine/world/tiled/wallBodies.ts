import { Node } from "../../Node";
import { PhysicsChainCollider } from "../physics/PhysicsChainCollider";
import { RigidBody } from "../physics/RigidBody";
import type { TiledMap } from "./TiledMap";
import { buildWallChains } from "./wallChains";

/**
 * Gives a map node a child "walls" with one static body whose loop chains outline the filled cells of a layer
 * (the match's "wall" layer). The child stands at the map's lower-left corner, so the chains' points are map-space
 * points. Returns the child; a map without that layer gets none.
 */
export function addWallBodies(map: TiledMap, layerName = "wall"): Node | null {
  const layer = map.getLayer(layerName);
  if (!layer) return null;
  const walls = new Node("walls");
  walls.setPosition(map.mapToLocal({ x: 0, y: 0 }));
  const body = walls.addComponent(RigidBody);
  body.type = "static";
  for (const loop of buildWallChains(layer)) {
    const chain = walls.addComponent(PhysicsChainCollider);
    chain.points = loop;
    chain.loop = true;
  }
  map.node.addChild(walls);
  return walls;
}
