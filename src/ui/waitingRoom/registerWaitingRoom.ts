import { director } from "../../engine";
import { WAITING_ROOM_SCENE } from "./enterWaitingRoom";

/** The waiting room's code and pictures load with the room, not with the first page. */
director.registerScene(WAITING_ROOM_SCENE, async () => (await import("./WaitingRoomScene")).buildWaitingRoomScene());
