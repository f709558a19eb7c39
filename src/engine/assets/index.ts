export * from "./types";
export * from "./SpriteFrame";
export * from "./ResourceSource";
export * from "./mediaInfo";
export * from "./Assets";
export * from "./templateModules";
export * from "./nodeResources";
export * from "./browserResources";
