/*
 * Brings the native client up to date before the game starts. The server is asked for version data
 * first; onVersion then shows the store panel or calls prepare, which creates the asset manager
 * and compares versions. If the server's version is newer, the manager's events drive the rest:
 * mode sends them first to the check handler, then to the update handler, which ends in install or
 * giveUp. A failed check or update enters the Loading scene, so the player can go on with the
 * resources already in place.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { log } from "../core/Log";
import { Notification } from "../core/Notification";
import { Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import { RawStorageKey } from "../data/StorageData";
import { audioEngine, Component, director, platformInfo, registerComponent, type Label, type Node, type ProgressBar } from "../engine";
import { hostSystem } from "../engine/host";
import { kvStore } from "../engine/storage";
import { API_OK, type ApiReply } from "../net/ApiReply";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { trackEvent } from "../util/UkeyStatistics";
import {
  AM_UNINITED,
  HotUpdateEvent,
  hotUpdateHost,
  type AssetsManager,
  type AssetsManagerEvent,
  type ManifestAsset,
} from "./AssetsManager";
import { HotUpdateTexts } from "./bootTexts";
import { restartGame } from "./restart";
import { manifestVersionCompare, versionCompare } from "./versionCompare";

export const STORAGE_FOLDER = "pel-remote-asset";
/**
 * Appended to the storage path, giving pel-remote-asset_temp for the download folder;
 * removeFolders relies on the asset manager using that same name.
 */
export const TEMP_SUFFIX = "_temp";
export const VERSION_PATH = "/version/dusk-fen";
export const VERSION_SCENE = "overseas";
/** Failed download rounds before the update is given up. */
export const MAX_FAIL_ROUNDS = 5;
export const ANDROID_MAX_DOWNLOADS = 2;
/** Milliseconds between the install and the restart. */
export const RESTART_DELAY_MS = 500;

const SCENE_EVENT = "1064";
const VERSION_OK_EVENT = "1065";
const VERSION_FAILED_EVENT = "1066";
const NOT_NATIVE_EVENT = "1067";

export interface VersionInfo {
  os?: string;
  version_code?: unknown;
  version?: string;
  content?: string;
  downloadurl?: string;
}

/** Whether the installed app is too old for hot updates and must come from the store. */
export function storeUpdateDue(info: VersionInfo): boolean {
  // For Android on Android the numeric build code decides, and a missing code becomes NaN, which
  // compares as false, so no store update is due. iOS on iOS never asks for one. Any other pairing
  // falls through to the version text, where 1 means the server's version is the newer.
  const system = Globals.SYSTEM;
  if (info.os === "android" && system === "android") return Number(info.version_code) > Globals.ANDROID_APK_VERSION_CODE;
  if (info.os === "ios" && system === "ios") return false;
  return versionCompare(info.version, Globals.WIN_APK_VERSION) === 1;
}

/** The MD5 digest of the bytes as lower-case hexadecimal text. */
export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

/**
 * The start scene of the native builds: a store update when the app is too old, else a hot update of the
 * resources from the remote manifest, restarting the client once new files are installed.
 */
export class HotUpdate extends Component {
  manifestUrl = "project.manifest";
  lblErr: Label | null = null;
  bar: ProgressBar | null = null;
  content: Label | null = null;
  apkUpdate: Node | null = null;
  _storagePath = "";
  _apkDownLoadUrl = "";
  _needUpdate = false;
  _failCount = 0;
  _am: AssetsManager | null = null;
  private remoteVersion = "";
  /**
   * Says which handler gets the manager's events; null drops them, which covers an event arriving
   * after stopListening.
   */
  private mode: "check" | "update" | null = null;

  override onLoad(): void {
    // The platform must be known first: analytics go to the host it names.
    GameCallPlatform.initSomeData();
    trackEvent(SCENE_EVENT);
  }

  override start(): void {
    this._needUpdate = false;
    if (!platformInfo().isNative) {
      trackEvent(NOT_NATIVE_EVENT);
      this.enterGame();
      return;
    }
    if (!GameCallPlatform.isNetworkConnected()) {
      this.setStatus(HotUpdateTexts.noNetwork);
      this.enterGame();
      return;
    }
    // The reply may arrive after the scene is gone, so the callback checks isValid before touching
    // the component.
    HttpRequest.getInstance().httpRequest(
      php_cmd.CMD_VERSION_INFO,
      VERSION_PATH,
      { versionCode: Globals.ANDROID_APK_VERSION_CODE, scene: VERSION_SCENE },
      (reply) => this.isValid && this.onVersion(reply),
    );
  }

  override onDestroy(): void {
    this._am?.setEventCallback(null);
    Notification.dispatch(eKey.REMOVE_WAITING_DIALOG);
  }

  private setStatus(text: string): void {
    if (this.lblErr) this.lblErr.string = text;
  }

  private enterGame(): void {
    director.loadScene("Loading");
  }

  /**
   * A failed request does not block play. A due store update, however, stops here with the panel
   * open: neither the hot update nor the Loading scene follows.
   */
  onVersion(reply: ApiReply<VersionInfo>): void {
    if (reply.code !== API_OK) {
      trackEvent(VERSION_FAILED_EVENT);
      this.enterGame();
      return;
    }
    trackEvent(VERSION_OK_EVENT);
    const info = reply.data ?? {};
    if (storeUpdateDue(info)) {
      this._apkDownLoadUrl = info.downloadurl ?? "";
      if (this.content) this.content.string = info.content ?? "";
      if (this.apkUpdate) this.apkUpdate.active = true;
      return;
    }
    this.prepare(info.version ?? "");
  }

  /** The store panel's button: the new app replaces everything, downloaded resources included. */
  onClickDownload(): void {
    this.removeFolders({ keepInstalled: false });
    hostSystem().openUrl(this._apkDownLoadUrl);
  }

  private prepare(remoteVersion: string): void {
    const host = hotUpdateHost();
    if (!host) {
      this.setStatus(HotUpdateTexts.failed);
      this.enterGame();
      return;
    }
    this.remoteVersion = remoteVersion;
    this.setStatus(HotUpdateTexts.checking);
    this._storagePath = host.files.getWritablePath() + STORAGE_FOLDER;
    const am = host.createAssetsManager("", this._storagePath, manifestVersionCompare);
    this._am = am;
    am.setVerifyCallback((path, asset) => this.verify(path, asset));
    if (Globals.PLATFORM === "android") am.setMaxConcurrentTask(ANDROID_MAX_DOWNLOADS);
    // The manifest is loaded only into an uninitialised manager, so a local one it already holds
    // is not replaced.
    if (am.getState() === AM_UNINITED) am.loadLocalManifest(this.manifestUrl);
    this.checkUpdate();
  }

  /** A downloaded file is accepted only when its digest is the one the remote manifest lists. */
  verify(path: string, asset: ManifestAsset): boolean {
    const bytes = hotUpdateHost()?.files.readFile(path);
    // An unreadable file or an entry without a digest is rejected, as is everything when no host
    // is installed. The listed digest is lower-cased below because md5Hex yields lower case.
    if (!bytes || typeof asset.md5 !== "string") return false;
    return md5Hex(bytes) === asset.md5.toLowerCase();
  }

  /**
   * Needs the local manifest, which prepare has loaded if necessary. The server's version acts as
   * a gate: unless it is newer than the local one, the remote manifest is not consulted at all.
   */
  private checkUpdate(): void {
    const am = this._am!;
    const local = am.getLocalManifest();
    if (!local || !local.isLoaded()) {
      this.setStatus(HotUpdateTexts.failed);
      this.enterGame();
      return;
    }
    Globals.ANDROID_CLIENT_VERSION = local.getVersion();
    if (versionCompare(this.remoteVersion, local.getVersion()) !== 1) {
      this.enterGame();
      return;
    }
    this.mode = "check";
    // The callback must be in place before checkUpdate, or early events would be lost.
    am.setEventCallback((ev) => this.onEvent(ev));
    am.checkUpdate();
  }

  private onEvent(ev: AssetsManagerEvent): void {
    if (this.mode === "check") this.onCheckEvent(ev);
    else if (this.mode === "update") this.onUpdateEvent(ev);
  }

  private onCheckEvent(ev: AssetsManagerEvent): void {
    switch (ev.getEventCode()) {
      case HotUpdateEvent.ERROR_NO_LOCAL_MANIFEST:
      case HotUpdateEvent.ERROR_DOWNLOAD_MANIFEST:
      case HotUpdateEvent.ERROR_PARSE_MANIFEST:
        this.stopListening();
        this.setStatus(HotUpdateTexts.failed);
        this.enterGame();
        return;
      case HotUpdateEvent.ALREADY_UP_TO_DATE:
        this.stopListening();
        this.enterGame();
        return;
      case HotUpdateEvent.NEW_VERSION_FOUND:
        this._needUpdate = true;
        // Ends the check phase first; hotUpdate then sets the new mode and its own callback. In
        // reverse order stopListening would silence the update.
        this.stopListening();
        if (this.bar) this.bar.node.active = true;
        this.hotUpdate();
        return;
    }
  }

  private hotUpdate(): void {
    const am = this._am!;
    this.mode = "update";
    am.setEventCallback((ev) => this.onEvent(ev));
    if (am.getState() === AM_UNINITED) am.loadLocalManifest(this.manifestUrl);
    this._failCount = 0;
    am.update();
  }

  private onUpdateEvent(ev: AssetsManagerEvent): void {
    switch (ev.getEventCode()) {
      case HotUpdateEvent.UPDATE_PROGRESSION: {
        const p = ev.getPercent();
        if (typeof p === "number" && !Number.isNaN(p)) {
          if (this.bar) this.bar.progress = p;
          this.setStatus(HotUpdateTexts.downloading(Math.floor(100 * p)));
        }
        return;
      }
      case HotUpdateEvent.UPDATE_FINISHED:
        this.install();
        return;
      case HotUpdateEvent.UPDATE_FAILED:
        this._failCount++;
        // Failed rounds one to four fetch the failed files again; the fifth makes the count 5,
        // which is no longer below the limit, and the update is given up.
        if (this._failCount < MAX_FAIL_ROUNDS) {
          this._am!.downloadFailedAssets();
          return;
        }
        this._failCount = 0;
        this.giveUp();
        return;
      case HotUpdateEvent.ERROR_NO_LOCAL_MANIFEST:
      case HotUpdateEvent.ERROR_DOWNLOAD_MANIFEST:
      case HotUpdateEvent.ERROR_PARSE_MANIFEST:
      case HotUpdateEvent.ALREADY_UP_TO_DATE:
        this.giveUp();
        return;
      case HotUpdateEvent.ERROR_UPDATING:
      case HotUpdateEvent.ERROR_DECOMPRESS:
        // Single-file errors are only logged; the retry decision waits for UPDATE_FAILED.
        log("hot update:", ev.getAssetId(), ev.getMessage());
        return;
    }
  }

  private stopListening(): void {
    this.mode = null;
    this._am?.setEventCallback(null);
  }

  private install(): void {
    this.stopListening();
    const files = hotUpdateHost()!.files;
    // The manifest's paths come first because files are looked up in list order, so updated files
    // win over those found through the existing paths.
    const paths = [...(this._am!.getLocalManifest()?.getSearchPaths() ?? []), ...files.getSearchPaths()];
    // Written to storage as well as applied, so the list outlasts the restart.
    kvStore().setItem(RawStorageKey.HotUpdateSearchPaths, JSON.stringify(paths));
    files.setSearchPaths(paths);
    director.setTimeout(() => {
      audioEngine().stopAll();
      restartGame();
    }, RESTART_DELAY_MS);
  }

  /**
   * Clears out the partial download but keeps updates installed earlier, then lets the player in
   * with what is there.
   */
  private giveUp(): void {
    this.stopListening();
    this.removeFolders({ keepInstalled: true });
    this.setStatus(HotUpdateTexts.failed);
    this.enterGame();
  }

  /**
   * Removes the temporary download folder, and the storage folder only when the store's new app replaces
   * everything: it holds the files of updates already installed, which the client reads on its next starts.
   */
  private removeFolders(o: { keepInstalled: boolean }): void {
    const files = hotUpdateHost()?.files;
    if (!files) return;
    // When the store button is used, prepare has not run and _storagePath is empty, so the same
    // path is built here.
    const storage = this._storagePath || files.getWritablePath() + STORAGE_FOLDER;
    const temp = storage + TEMP_SUFFIX;
    if (files.isDirectoryExist(temp)) files.removeDirectory(temp);
    if (!o.keepInstalled && files.isDirectoryExist(storage)) files.removeDirectory(storage);
  }
}
registerComponent("HotUpdate", HotUpdate);

