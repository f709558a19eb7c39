import { buildNode, type Node } from "../engine";
import { controller } from "../core/Controller";
import { Notification } from "../core/Notification";
import { eKey } from "../data/eKey";
import { getItemConfig } from "../util/catalogueLookups";
import { buttonSpec, fontScale } from "../core/theme";
import type { RewardEntry, RewardTipRequest } from "../ui/store/RewardTip";

function grant(item_id: number, num: number, trans_from?: number): RewardEntry {
  const entry: RewardEntry = { item_id, num, name: getItemConfig(item_id)?.itemName };
  if (trans_from !== undefined) entry.trans_from = trans_from;
  return entry;
}

/** Four items, so the popup shows a second page; the star pieces overflowed into gold. */
export function showRewardDemo(): void {
  controller.initGlobalEvent();
  const req: RewardTipRequest = {
    item_list: [grant(5015, 1200), grant(5074, 60), grant(5014, 15, 300), grant(5042, 2)],
    show_tips: true,
  };
  Notification.dispatch(eKey.SHOW_REWARD_TIP, req);
}

/** One item offered twice over for a video. */
export function showMultiplierDemo(): void {
  controller.initGlobalEvent();
  const req: RewardTipRequest = {
    item_list: [grant(5015, 500)],
    multiDrawInfo: { multi: 2, multiDraw_cb: () => undefined },
  };
  Notification.dispatch(eKey.SHOW_REWARD_TIP, req);
}

export function showLevelUpDemo(): void {
  controller.initGlobalEvent();
  Notification.dispatch(eKey.SHOW_LEVEL_UP, { lastLvl: 9, curLvl: 10 });
}

/** The demo's entries in the top left corner: the reward popup, its multiplier offer and the level-up popup. */
export function addRewardDemo(ui: Node): void {
  const entries: Array<[string, string, number, () => void]> = [
    ["rewardDemo", "Rewards", -555, showRewardDemo],
    ["multiplierDemo", "x2 offer", -395, showMultiplierDemo],
    ["levelUpDemo", "Level up", -235, showLevelUpDemo],
  ];
  for (const [name, caption, x, open] of entries) {
    const button = buildNode(buttonSpec(name, caption, { x, y: 322, width: 150, height: 52 }));
    const label = button.getChildByName("Label");
    if (label) label.scale = fontScale.small / fontScale.button;
    button.on("click", open);
    ui.addChild(button);
  }
}
