export * from "./cameraList";
export * from "./Camera";
