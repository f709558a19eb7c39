import { director } from "../engine";
import { trackRealWork } from "../engine/realWork";

/** The match's code, its world libraries and its map load with the scene, never with the first page. */
director.registerScene("GameScene", () => trackRealWork(import("./game/buildGameScene")).then((m) => m.buildGameScene()));
