import type { ActionType, DialogOptions } from "../DialogRequest";
import type { EventKey } from "../../data/eKey";

/** Dialogs whose id the controller keeps, because a later event closes or feeds them. */
export type KeptDialog =
  | "Waiting"
  | "CommonWaiting"
  | "Emergency"
  | "Vote"
  | "Monitor"
  | "GrabSkill"
  | "DeathTip"
  | "Chat"
  | "Rank"
  | "ExchangeTip"
  | "RewardTip"
  | "Sign";

/** What the event argument becomes: nothing, the argument itself, or a value made from it. */
type InitData = "none" | "arg" | ((arg: any) => unknown);

/** One event that opens a dialog. */
export interface OpenerRow {
  event: EventKey;
  prefab: string;
  /** The component, when it is not named like the template. */
  script?: string;
  loadded_data: boolean | ((arg: any) => boolean);
  action_type: ActionType | ((arg: any) => ActionType);
  init_data: InitData;
  keep?: KeptDialog;
}

const row = (
  event: EventKey,
  prefab: string,
  loadded_data: OpenerRow["loadded_data"],
  action_type: OpenerRow["action_type"],
  init_data: InitData,
  more: Partial<OpenerRow> = {},
): OpenerRow => ({ event, prefab, loadded_data, action_type, init_data, ...more });

const YES = true;
const NO = false;

/**
 * Every event that opens a dialog. The last four rows are registered although nothing raises their events; the
 * Privilege and CollectReward templates are not among the resources.
 */
export const OPENERS: readonly OpenerRow[] = [
  row("SHOW_WAITING_DIALOG", "Waiting", YES, 0, "none", { keep: "Waiting" }),
  row("SHOW_COMMON_WAITING_DIALOG", "CommonWaiting", YES, 1, (arg) => arg ?? -1, { keep: "CommonWaiting" }),
  row("SHOW_USE_EMERGENCY", "Emergency", NO, 1, "none", { keep: "Emergency" }),
  row("SHOW_VOTE_DIALOG", "Vote", YES, 1, "arg", { keep: "Vote" }),
  row("SHOW_GAME_OVER_DIALOG", "GameOver", YES, 1, "arg"),
  row("SHOW_SMALL_MAP", "SmallMap", YES, 1, "arg"),
  row("SHOW_SABOTAGE_MAP", "SabotageMap", YES, 1, "arg"),
  row("SHOW_OBSERVATORY_MAP", "ObservatoryMap", YES, 1, "arg"),
  row("SHOW_MONITOR", "Monitor", YES, 1, "none", { keep: "Monitor" }),
  row("SHOW_CARD", "Card", YES, 1, "none"),
  row("SHOW_GAME_ANI", "GameAni", YES, 1, "arg"),
  row("SHOW_GRAB_SKILL_DIALOG", "GrabSkill", YES, (arg) => (arg?.type === 1 ? 1 : 0), "arg", { keep: "GrabSkill" }),
  row("SHOW_DEATH_TIP", "DeathTip", NO, 1, "arg", { keep: "DeathTip" }),
  row("SHOW_GUIDE_WOLF_CARD", "NewGuideWolfCard", YES, 0, "arg"),
  row("SHOW_CHAT_DIALOG", "Chat", YES, 1, "none", { keep: "Chat" }),
  row("SHOW_ROOM_SETTING", "RoomSetting", NO, 1, "none"),
  row("SHOW_GAME_SETTING", "GameSetting", YES, 1, "none"),
  row("SHOW_GAME_EXIT", "GameExit", YES, 1, "none"),
  row("SHOW_MAIL", "Mail", YES, 1, "none"),
  row("SHOW_WORLD_CHAT", "WorldChat", YES, 0, "arg"),
  row("SHOW_PERSONAL_INFORMATION", "PersonalInformation", YES, 1, "none"),
  row("SHOW_RANK_DIALOG", "Rank", NO, 1, "none", { keep: "Rank" }),
  row("SHOW_FRIEND_KZONE", "FriendKzone", NO, 1, "arg"),
  row("SHOW_FRIENDS_INFORMATION", "FriendInformation", NO, 1, "arg", { script: "friendInformation" }),
  row("FRIEND_INVITE_EVENT", "FriendInvite", YES, 1, "arg", { script: "friendInvite" }),
  row("SHOW_AVATAR_FRAME", "AvatarFrame", NO, 1, "none"),
  row("SHOW_MASTER", "Master", YES, 0, "none", { script: "masterView" }),
  row("SHOW_MASTER_HELP", "MasterHelp", NO, 1, "arg", { script: "masterHelp" }),
  row("SHOW_GUIDE_DIALOG", "Guide", YES, 0, "arg"),
  row("SHOW_REWARD_TIP", "RewardTip", YES, 1, "arg", { keep: "RewardTip" }),
  row("SHOW_LEVEL_UP", "LevelUp", YES, 1, "arg"),
  row("SHOW_EXCHANGE_TIP", "ExchangeTip", YES, 1, "arg", { keep: "ExchangeTip" }),
  row("SHOW_STORE", "Store", NO, 1, "none", { script: "store" }),
  row("SHOW_PURCHASE_DIALOG", "Purchase", NO, 1, "none"),
  row("SHOW_UNDERPAYING", "Underpaying", NO, 1, "arg"),
  row("SHOW_GOODNEWS_DIALOG", "GoodNews", NO, 1, "none"),
  row("SHOW_NEWHAND_REWARD_DIALOG", "NewHandReward", NO, 1, "none"),
  row("SHOW_PASSTOKEN", "PassToken", YES, 0, "none", { script: "passtokenView" }),
  row("SHOW_PASSTOKEN_DIALOG", "PassTokenFaceTips", NO, 1, "none"),
  row("SHOW_PASSTOKEN_HELP", "PasstokenHelp", NO, 1, "none", { script: "passtokenHelp" }),
  row("SHOW_BOX_REWARD", "BoxReward", YES, 1, "none", { script: "boxrewardView" }),
  row("SHOW_BOX_REWAR_TIP", "BoxRewardTip", YES, 1, "arg", { script: "boxrewardTip" }),
  row("SHOW_WISH_POOL", "WishPool", NO, 1, "arg"),
  row("SHOW_TURN_CARD", "TurnCard", NO, 1, "none"),
  row("SHOW_SIGN_DIALOG", "Sign", NO, 1, "none", { keep: "Sign" }),
  row("SHOW_INVITE_REWARD", "InviteReward", NO, 1, "none"),
  row("INVITEFRIEND_GET_WOLFCARD", "GetWolfCard", NO, 1, "none"),
  row("SHOW_NOVICE_BOOK", "NoviceBook", YES, 1, "none"),
  row("SHOW_NOVICE_TIPS", "Strategy", (arg) => !!arg, 1, "none"),
  row("SHOW_HALL_SETTING", "HallSetting", YES, 1, "none"),
  row("SHOW_GAME_MODE", "GameMode", YES, 1, "none"),
  row("SHOW_PRIVILEGE", "Privilege", YES, 1, "none"),
  row("SHOW_COLLECT_REWARD", "CollectReward", NO, 1, "none"),
];

/** The dialog request of one row for the event's argument. */
export function requestOf(r: OpenerRow, arg: unknown): DialogOptions {
  const options: DialogOptions = {
    prefab: r.prefab,
    script: r.script ?? r.prefab,
    loadded_data: typeof r.loadded_data === "function" ? r.loadded_data(arg) : r.loadded_data,
    action_type: typeof r.action_type === "function" ? r.action_type(arg) : r.action_type,
  };
  if (r.init_data === "arg") options.init_data = arg;
  else if (typeof r.init_data === "function") options.init_data = r.init_data(arg);
  return options;
}

/** Events that close a kept dialog at once; the two spinners also forget the id once they closed it. */
export const CLOSERS: readonly { event: EventKey; dialog: KeptDialog; forget?: true }[] = [
  { event: "REMOVE_WAITING_DIALOG", dialog: "Waiting", forget: true },
  { event: "REMOVE_COMMON_WAITING_DIALOG", dialog: "CommonWaiting", forget: true },
  { event: "REMOVE_USE_EMERGENCY", dialog: "Emergency" },
  { event: "REMOVE_VOTE_DIALOG", dialog: "Vote" },
  { event: "REMOVE_CHAT_DIALOG", dialog: "Chat" },
  { event: "REMOVE_DEATHTIP_DIALOG", dialog: "DeathTip" },
  { event: "REMOVE_GRAB_SKILL_DIALOG", dialog: "GrabSkill" },
  { event: "REMOVE_EXCHANGE_TIP", dialog: "ExchangeTip" },
];
