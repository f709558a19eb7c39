import { director } from "../../engine";
import { buildNamedScene } from "../placeholderDialogs";
import "../../ui/hall";
import "../../ui/lobbyDialogs";
import "../../ui/waitingRoom/registerWaitingRoom";
import "../../match/GameScene";
import "../../ui/task/taskDialogs";
import "../../ui/friend/socialDialogs";
import "../../ui/reward/rewardDialogs";

/** The scenes and dialogs the controller opens by name, so each exists before its own screen is built. */
if (!director.hasScene("GameLoading")) director.registerScene("GameLoading", () => buildNamedScene("GameLoading"));
