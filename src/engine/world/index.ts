// The match world: tile maps, physics (planck) and the collision system (check2d). Screens that need them load
// this module with their own code, so neither library enters the page's first chunk.
export * from "./PhysicsManager";
export * from "./CollisionManager";
export * from "./space";
export * from "./physics/units";
export * from "./physics/PhysicsWorld";
export * from "./physics/RigidBody";
export * from "./physics/PhysicsCollider";
export * from "./physics/PhysicsBoxCollider";
export * from "./physics/PhysicsCircleCollider";
export * from "./physics/PhysicsPolygonCollider";
export * from "./physics/PhysicsChainCollider";
export * from "./collision/CollisionSystem";
export * from "./collision/Collider";
export * from "./collision/CircleCollider";
export * from "./collision/BoxCollider";
export * from "./collision/PolygonCollider";
export * from "./tiled/TiledMapAsset";
export * from "./tiled/parseTiledMap";
export * from "./tiled/loadTiledMap";
export * from "./tiled/TiledLayer";
export * from "./tiled/TiledObjectGroup";
export * from "./tiled/TiledMap";
export * from "./tiled/wallChains";
export * from "./tiled/wallBodies";
