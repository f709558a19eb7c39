/*
 * Maps events to dialogs through tables instead of one handler per event. A record states a
 * template and whatever differs from the defaults, `OPENERS` holds the records with those defaults
 * filled in, and `requestOf` resolves one row against the event's argument into a request. Rows
 * that set `keep` share their key with `CLOSERS` and with the lookups that feed an open dialog, so
 * a key has to be the same in each place. Nothing here opens or closes a dialog; the code only
 * describes what to do.
 */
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
  /**
   * The function form decides per event: SHOW_NOVICE_TIPS yields false when raised without an
   * argument and true with an object. Rank, Sign and Emergency are false here, and the lookup
   * handlers pass them their data later through `setData`.
   */
  loadded_data: boolean | ((arg: any) => boolean);
  action_type: ActionType | ((arg: any) => ActionType);
  /**
   * With "arg" the dialog receives the very value that was dispatched, not a copy, so a change it
   * makes to an object is seen by whoever raised the event.
   */
  init_data: InitData;
  /**
   * Needed wherever a later event has to find the open dialog again. Rank and Sign are kept to be
   * fed rather than closed, so `CLOSERS` has no row for them.
   */
  keep?: KeptDialog;
}

/** A row as written: the dialog enters with its animation and gets no data unless the record says otherwise. */
type Defaulted = "action_type" | "init_data";
/**
 * Just the two defaulted fields become optional. A record that omits `loadded_data` still fails to
 * compile, while readers of `OPENERS` get full rows and need no fallback of their own.
 */
type OpenerRecord = Omit<OpenerRow, Defaulted> & Partial<Pick<OpenerRow, Defaulted>>;

/**
 * Every event that opens a dialog. The last four rows are registered although nothing raises their events; the
 * Privilege and CollectReward templates are not among the resources.
 */
const RECORDS: readonly OpenerRecord[] = [
  { event: "SHOW_WAITING_DIALOG", prefab: "Waiting", loadded_data: true, action_type: 0, keep: "Waiting" },
  {
    event: "SHOW_COMMON_WAITING_DIALOG", prefab: "CommonWaiting", loadded_data: true, init_data: (arg) => arg ?? -1,
    keep: "CommonWaiting",
  },
  { event: "SHOW_USE_EMERGENCY", prefab: "Emergency", loadded_data: false, keep: "Emergency" },
  { event: "SHOW_VOTE_DIALOG", prefab: "Vote", loadded_data: true, init_data: "arg", keep: "Vote" },
  { event: "SHOW_GAME_OVER_DIALOG", prefab: "GameOver", loadded_data: true, init_data: "arg" },
  { event: "SHOW_SMALL_MAP", prefab: "SmallMap", loadded_data: true, init_data: "arg" },
  { event: "SHOW_SABOTAGE_MAP", prefab: "SabotageMap", loadded_data: true, init_data: "arg" },
  { event: "SHOW_OBSERVATORY_MAP", prefab: "ObservatoryMap", loadded_data: true, init_data: "arg" },
  { event: "SHOW_MONITOR", prefab: "Monitor", loadded_data: true, keep: "Monitor" },
  { event: "SHOW_CARD", prefab: "Card", loadded_data: true },
  { event: "SHOW_GAME_ANI", prefab: "GameAni", loadded_data: true, init_data: "arg" },
  {
    event: "SHOW_GRAB_SKILL_DIALOG", prefab: "GrabSkill", loadded_data: true,
    // Strict comparison: `{ type: 1 }` gives 1, while any other type, the string "1" or a missing
    // argument gives 0. The optional chaining lets the event be raised without an argument.
    action_type: (arg) => (arg?.type === 1 ? 1 : 0), init_data: "arg", keep: "GrabSkill",
  },
  { event: "SHOW_DEATH_TIP", prefab: "DeathTip", loadded_data: false, init_data: "arg", keep: "DeathTip" },
  { event: "SHOW_GUIDE_WOLF_CARD", prefab: "NewGuideWolfCard", loadded_data: true, action_type: 0, init_data: "arg" },
  { event: "SHOW_CHAT_DIALOG", prefab: "Chat", loadded_data: true, keep: "Chat" },
  { event: "SHOW_ROOM_SETTING", prefab: "RoomSetting", loadded_data: false },
  { event: "SHOW_GAME_SETTING", prefab: "GameSetting", loadded_data: true },
  { event: "SHOW_GAME_EXIT", prefab: "GameExit", loadded_data: true },
  { event: "SHOW_MAIL", prefab: "Mail", loadded_data: true },
  { event: "SHOW_WORLD_CHAT", prefab: "WorldChat", loadded_data: true, action_type: 0, init_data: "arg" },
  { event: "SHOW_PERSONAL_INFORMATION", prefab: "PersonalInformation", loadded_data: true },
  { event: "SHOW_RANK_DIALOG", prefab: "Rank", loadded_data: false, keep: "Rank" },
  { event: "SHOW_FRIEND_KZONE", prefab: "FriendKzone", loadded_data: false, init_data: "arg" },
  {
    event: "SHOW_FRIENDS_INFORMATION", prefab: "FriendInformation", script: "friendInformation", loadded_data: false,
    init_data: "arg",
  },
  {
    event: "FRIEND_INVITE_EVENT", prefab: "FriendInvite", script: "friendInvite", loadded_data: true, init_data: "arg",
  },
  { event: "SHOW_AVATAR_FRAME", prefab: "AvatarFrame", loadded_data: false },
  { event: "SHOW_MASTER", prefab: "Master", script: "masterView", loadded_data: true, action_type: 0 },
  { event: "SHOW_MASTER_HELP", prefab: "MasterHelp", script: "masterHelp", loadded_data: false, init_data: "arg" },
  { event: "SHOW_GUIDE_DIALOG", prefab: "Guide", loadded_data: true, action_type: 0, init_data: "arg" },
  { event: "SHOW_REWARD_TIP", prefab: "RewardTip", loadded_data: true, init_data: "arg", keep: "RewardTip" },
  { event: "SHOW_LEVEL_UP", prefab: "LevelUp", loadded_data: true, init_data: "arg" },
  { event: "SHOW_EXCHANGE_TIP", prefab: "ExchangeTip", loadded_data: true, init_data: "arg", keep: "ExchangeTip" },
  { event: "SHOW_STORE", prefab: "Store", script: "store", loadded_data: false },
  { event: "SHOW_PURCHASE_DIALOG", prefab: "Purchase", loadded_data: false },
  { event: "SHOW_UNDERPAYING", prefab: "Underpaying", loadded_data: false, init_data: "arg" },
  { event: "SHOW_GOODNEWS_DIALOG", prefab: "GoodNews", loadded_data: false },
  { event: "SHOW_NEWHAND_REWARD_DIALOG", prefab: "NewHandReward", loadded_data: false },
  { event: "SHOW_PASSTOKEN", prefab: "PassToken", script: "passtokenView", loadded_data: true, action_type: 0 },
  { event: "SHOW_PASSTOKEN_DIALOG", prefab: "PassTokenFaceTips", loadded_data: false },
  { event: "SHOW_PASSTOKEN_HELP", prefab: "PasstokenHelp", script: "passtokenHelp", loadded_data: false },
  { event: "SHOW_BOX_REWARD", prefab: "BoxReward", script: "boxrewardView", loadded_data: true },
  { event: "SHOW_BOX_REWAR_TIP", prefab: "BoxRewardTip", script: "boxrewardTip", loadded_data: true, init_data: "arg" },
  { event: "SHOW_WISH_POOL", prefab: "WishPool", loadded_data: false, init_data: "arg" },
  { event: "SHOW_TURN_CARD", prefab: "TurnCard", loadded_data: false },
  { event: "SHOW_SIGN_DIALOG", prefab: "Sign", loadded_data: false, keep: "Sign" },
  { event: "SHOW_INVITE_REWARD", prefab: "InviteReward", loadded_data: false },
  { event: "INVITEFRIEND_GET_WOLFCARD", prefab: "GetWolfCard", loadded_data: false },
  { event: "SHOW_NOVICE_BOOK", prefab: "NoviceBook", loadded_data: true },
  { event: "SHOW_NOVICE_TIPS", prefab: "Strategy", loadded_data: (arg) => !!arg },
  { event: "SHOW_HALL_SETTING", prefab: "HallSetting", loadded_data: true },
  { event: "SHOW_GAME_MODE", prefab: "GameMode", loadded_data: true },
  { event: "SHOW_PRIVILEGE", prefab: "Privilege", loadded_data: true },
  { event: "SHOW_COLLECT_REWARD", prefab: "CollectReward", loadded_data: false },
];

/**
 * The defaults come before the spread so that the record's own fields win: SHOW_CARD ends up with
 * 1 and "none", while SHOW_WAITING_DIALOG keeps its explicit 0. A field written out as undefined
 * would also win and erase the default.
 */
export const OPENERS: readonly OpenerRow[] = RECORDS.map((r) => ({ action_type: 1, init_data: "none", ...r }));

/** The dialog request of one row for the event's argument. */
export function requestOf(r: OpenerRow, arg: unknown): DialogOptions {
  // Function fields are called anew for each event, so one row can give different requests. The
  // script falls back to the template name: "Vote" serves as both, whereas the "Store" row names
  // "store".
  const options: DialogOptions = {
    prefab: r.prefab,
    script: r.script ?? r.prefab,
    loadded_data: typeof r.loadded_data === "function" ? r.loadded_data(arg) : r.loadded_data,
    action_type: typeof r.action_type === "function" ? r.action_type(arg) : r.action_type,
  };
  // A "none" row matches neither branch, so its request has no `init_data` key at all, while an
  // "arg" row sets the key even when the argument is undefined. The function of
  // SHOW_COMMON_WAITING_DIALOG turns a missing argument into -1 but leaves 0 as 0.
  if (r.init_data === "arg") options.init_data = arg;
  else if (typeof r.init_data === "function") options.init_data = r.init_data(arg);
  // `keep` is not part of the request, so the caller has to take it from the row. For
  // SHOW_GRAB_SKILL_DIALOG with `{ type: 1 }` the result is prefab and script "GrabSkill",
  // `loadded_data` true, `action_type` 1 and that same object as `init_data`.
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
