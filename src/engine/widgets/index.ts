export * from "./EditBox";
export * from "./PageView";
export * from "./HollowOut";
export * from "./VideoPlayer";
