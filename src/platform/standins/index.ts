/**
 * Stand-ins for the hosts this client runs on, for tests: the app's native side (Android, iOS, native macOS)
 * and the five mini-game runtimes. None is installed by any build; a test installs one, scripts its answers and
 * reads what the client asked of it:
 *
 *   const native = installNativeStandIn("android");
 *   native.answer("getUmentChannel", "google").onCall("wxLogin", () => native.raise("weChatCall", { code: "c" }));
 *   ...
 *   uninstallStandIns();
 *
 *   const wx = installMiniGameStandIn("wechat");   // also "qq", "oppo", "vivo", "huawei"
 *   wx.answer("joinVoIPChat", fail(), ok());        // first call fails, the second succeeds
 *   wx.emit("onVoIPChatSpeakersChanged", { openIdList: ["o1"] });
 *   wx.answer("connectSocket", fail());             // the next socket fails to connect; others really connect
 *   wx.sockets[0]!.emit("error", { errMsg: "x" });  // the runtime reports an error on its own
 *   wx.userInfoButtons[0]!.tap(ok({ userInfo }));    // the player grants the user-info permission
 *
 * Installing sets the engine's platform facts to match; uninstalling restores the desktop build.
 */
import { uninstallMiniGameStandIn } from "./MiniGameStandIn";
import { uninstallNativeStandIn } from "./NativeStandIn";

export * from "./NativeStandIn";
export * from "./MiniGameStandIn";
export * from "./StandInSocketTask";

export function uninstallStandIns(): void {
  uninstallMiniGameStandIn();
  uninstallNativeStandIn();
}
