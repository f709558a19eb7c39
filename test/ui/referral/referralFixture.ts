import { afterEach, beforeAll, beforeEach } from "vitest";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import type { Dialog } from "../../../src/core/Dialog";
import { HttpRequest } from "../../../src/net/HttpRequest";
import { useTestServer, type TestServer } from "../../support/server";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, stagePopups } from "../store/rewardFixture";
import { until } from "../store/storeFixture";

/** A campaign screen against the local server: a fresh account on an empty lobby stage before each test. */
export function useReferralStage(templates: readonly string[]): { server: () => TestServer; uid: () => number; friend: (nickname?: string, picture?: string) => number } {
  const server = useTestServer();
  let uid = 0;
  let friends = 0;
  beforeAll(() => setUpPopups([...templates, "RewardTip"]), 60_000);
  beforeEach(() => {
    stagePopups();
    GameModel.getInstance().resetData();
    uid = server().pointClient({ nickname: "Sharer" }).uid;
  });
  afterEach(() => dm.clean());
  const friend = (nickname = "Friend", picture = ""): number => {
    const login = server().createAccount({ nickname, openId: `friend-${friends++}` });
    if (picture) server().store.updateProfile(login.account.uid, { profileImageUrl: picture });
    return login.account.uid;
  };
  return { server, uid: () => uid, friend };
}

/** Opens a campaign dialog by its event and waits until `ready` holds. */
export async function openByEvent<T extends Dialog>(event: keyof typeof eKey, script: string, ready: (d: T) => boolean): Promise<T> {
  Notification.dispatch(eKey[event]);
  frame();
  await until(() => openDialogs(script).length === 1, script);
  const d = onlyDialog<T>(script);
  finishEntry();
  await until(() => ready(d), `${script} ready`);
  return d;
}

/** The reward popup opens above the dialog; put it away so the dialog shows again. */
export async function putAwayRewardTip(): Promise<unknown[]> {
  await until(() => openDialogs("RewardTip").length > 0, "the reward popup");
  const items = openDialogs("RewardTip").map((t) => (t.init_data as { item_list?: unknown[] }).item_list);
  for (const tip of openDialogs("RewardTip")) tip.removeSelf();
  frame();
  return items;
}

/** The API paths whose answers the client has handled, in order, from now until `stop`. */
export function recordAnswers(): { paths: string[]; stop: () => void } {
  const http = HttpRequest.getInstance();
  const original = http.httpRequest;
  const paths: string[] = [];
  http.httpRequest = function (this: HttpRequest, id, path, params, callback, showLoading) {
    original.call(this, id, path, params, (reply) => {
      paths.push(path);
      callback(reply);
    }, showLoading);
  };
  return { paths, stop: () => void (http.httpRequest = original) };
}
