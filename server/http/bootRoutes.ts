import { resolveSettings } from "../../config/settings";
import { ok, type ApiRoute } from "./ApiRoute";

const build = resolveSettings(process.env);

/**
 * The version record the native start scene reads: the current app of each system. This server hands out the
 * versions the client was built with, so a client of this build never finds a store update.
 */
export const bootRoutes: ApiRoute[] = [
  {
    path: "/version/dusk-fen",
    auth: "none",
    handle(ctx) {
      const ios = ctx.body.sys === "ios";
      return ok({
        os: ios ? "ios" : "android",
        version_code: build.versions.ANDROID_APK_VERSION_CODE,
        version: ios ? build.versions.IOS_CLIENT_VERSION : build.versions.ANDROID_CLIENT_VERSION,
        content: "A new version is available. Please download it to continue playing.",
        downloadurl: "",
      });
    },
  },
];
