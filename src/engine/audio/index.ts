export * from "./AudioBackend";
export * from "./RecorderBackend";
export * from "./HowlerBackend";
export * from "./audioEngine";
