import { Component, director, onAppHide, onAppShow, platformInfo, type Node } from "../engine";
import { KV } from "./KV";
import { Notification } from "./Notification";
import { eKey } from "../data/eKey";
import { Net } from "../net/Net";
import { h5Platform } from "../platform/H5Platform";
import { wxRuntime } from "../platform/runtimes";
import { StorageData, StorageKey } from "../data/StorageData";
import { ItemId, ItemKind } from "../data/itemIds";
import { Utils } from "../util/Utils";
import "../util/catalogueLookups";
import { getTimeSec } from "../util/timeText";
import type { KelvoraPlayerInfo, KelvoraRoomInfo, MsgKelvoraRecoveryRep } from "./schemaRecords";

/** Player names are cut to this many characters before emoji are masked. */
export const PLAYER_NAME_MAX = 8;
/** World chat keeps the newest lines up to one past this count. */
export const HALL_CHAT_MAX = 200;
/** The look rebuilt from storage when the login answer carries none. */
const DEFAULT_ROLE = ItemId.DEFAULT_ROLE;
const DEFAULT_PET = 0;
const DEFAULT_ROLE_STAR = 1;

/**
 * The text key-value query of an opened share link: `type` "0" or "1" with `room_id` (room link), "2" or "3" with
 * `uid`, "4" with `uid` and `round`. Values are text; `type` is compared as a number.
 */
export type LaunchQuery = Record<string, string>;

/** A figure or body on the map with the player record it stands for. */
export interface ProximityEntry {
  node: Node;
  data: KelvoraPlayerInfo;
}

export interface ChatLogEntry {
  type: "chat" | "vote";
  data: any;
}

export interface VoteEntry {
  type: "vote";
  data: { vote: number };
}

export interface CreateRoomInfo {
  room_id?: number;
  private_code?: string;
  min_players?: number;
  cur_players?: number;
  max_players?: number;
}

export interface GrabSkillResult {
  white_wolf_king?: number;
  divination_witch?: number;
}

export interface WitchCheckedData {
  divination?: number;
  role?: number;
}

export interface RoleAttrInfo {
  color: number;
  hat: number;
  lucky: number;
  pet: number;
  role: number;
  role_star_lv: number;
  skin: number;
  wolf_card: number;
  [field: string]: unknown;
}

/** One role or pet of the dress-up answer; the wardrobe changes `state` and `role_star_level` in place. */
export interface DressUpEntry {
  item_id: number | string;
  item_name?: number | string;
  /** The resolved name, kept on the entry once the wardrobe has read it. */
  name?: string;
  /** 101 role, 102 pet. */
  type?: number;
  /** 0 locked, 1 owned. */
  state?: number;
  role_star_level?: number;
  user_fragment?: number;
  need_fragment?: number;
  fragment_item_id?: number;
  need_coin?: number;
  colour?: number;
  up_lv2_star_frag?: number;
  up_lv2_star_chip?: number;
  up_lv3_star_frag?: number;
  up_lv3_star_chip?: number;
  [field: string]: unknown;
}

export interface CoinBoxStep {
  step?: number;
  done?: number;
  award_status?: number;
  user_adv?: number;
  need_adv?: number;
}

export interface CoinBoxState {
  chip_box_length: number;
  total_status: number;
  cur_index: number;
  cur_done: number;
  cur_step: number;
  award_status: number;
}

/** The `/kv/user-info` record; these are the fields the client reads, the rest is kept as it came. */
export interface HallUserInfo {
  coin?: number;
  diamond?: number;
  user_lv?: number;
  open_com_func_level?: number;
  case_free_countdown?: number;
  case_free_done?: number;
  case_video_remain?: number;
  star_fragment?: number;
  star_senior_fragment?: number;
  star_vip_fragment?: number;
  chat?: number;
  login_day?: number;
  [field: string]: unknown;
}

/** Fields of the series: 1 senior, 2 vip, any other the common one. */
function fragmentField(series: number): "star_senior_fragment" | "star_vip_fragment" | "star_fragment" {
  if (series === 1) return "star_senior_fragment";
  if (series === 2) return "star_vip_fragment";
  return "star_fragment";
}

/** What the model reaches of the match scene's components. */
type PlayerArrow = Component & { showImgArrow?(show: boolean): void };
type MatchGame = Component & { tileMap?: { node: Node } };

function normaliseName(p: KelvoraPlayerInfo): void {
  p.name = Utils.filterEmoji(Utils.parseName(PLAYER_NAME_MAX, p.name)) ?? "";
}

function removeFirst<T>(list: T[], match: (e: T) => boolean): void {
  const i = list.findIndex(match);
  if (i >= 0) list.splice(i, 1);
}

/** Whether the proximity entry or chat record stands for this player. */
const carries = (uid: number) => (e: { data?: { player_id?: number } | null }) => e.data?.player_id === uid;

/**
 * The client's shared state: the room and its players, the running match, the lobby user record, the look and
 * dress-up data, novice and invitation flags. Every module reads and writes the fields directly; the model sends
 * no change notices of its own.
 */
export class GameModel {
  private static instance: GameModel | null = null;

  static getInstance(): GameModel {
    return (GameModel.instance ??= new GameModel());
  }

  // Room.
  roomInfo: KelvoraRoomInfo = {};
  roleInfo: KelvoraPlayerInfo | null = {} as KelvoraPlayerInfo;
  playerInfo: KelvoraPlayerInfo[] = [];
  createRoomInfo: CreateRoomInfo = {};
  roomerUid: number | null = null;
  private_room = false;
  isGameStart = false;

  // Match.
  impostorInfo: number[] = [];
  deadPlayerInfo: number[] = [];
  chatInfo: ChatLogEntry[] = [];
  voteInfo: VoteEntry[] = [];
  lastVoteResult: unknown = null;
  voteNtfData: unknown = null;
  banInfo: number[] = [];
  toKillData: ProximityEntry[] = [];
  toReportData: ProximityEntry[] = [];
  toCheckIdentityData: ProximityEntry[] = [];
  recoveryData: MsgKelvoraRecoveryRep | null = null;
  curTpPointData: unknown = null;
  magicMirrorState = 0;
  areaName = "";
  visualPos: { x: number; y: number } | null = null;
  grabSkillResult: GrabSkillResult | null = null;
  isWitchChecked = false;
  witchCheckedData: WitchCheckedData | null = null;

  // Lobby and login.
  hallUserInfo: HallUserInfo = {};
  hallChatInfo: unknown[] = [];
  inHallType = 1;
  isFirstInHall = true;
  dayFirst = 0;
  careerFirst = 0;
  is_life_first: unknown = false;
  changeAccountTag = false;
  isHide = false;
  isLoadGameRes = false;
  raceMatch = false;
  raceMatchExit = false;
  gameClubButtonTouch = false;
  passtokenAdTime = 0;

  // Dress-up.
  roleAttrInfo: Partial<RoleAttrInfo> = {};
  dressUpInfo: { role?: DressUpEntry[]; pet?: DressUpEntry[] } = {};
  privilegeInfo: { vip?: unknown; chip_box?: CoinBoxStep[] } = {};

  // Novice.
  playGameCount = 0;
  is_new = 0;
  needPopNovice = 0;
  gotNoviceGift = 0;
  sawNoviceAdv = 0;
  is_reg_over_three_day = 0;

  // Invitations.
  wxOnShowQuery: LaunchQuery | null = null;
  isInvitedGame = false;
  isInvitedGameType = 0;
  friendInviteGame = false;
  finishFriendInviteGame = false;
  invitefriendInfo: unknown[] | null = null;
  invitefriendStatus: number | null = null;
  /** Cleared whenever the waiting room ends. */
  roomerChangeData: unknown = null;

  private constructor() {}

  /** Puts the room and match fields back to their defaults; lobby, look, novice and invitation fields stay. */
  resetData(): void {
    this.roomInfo = {};
    this.roleInfo = {} as KelvoraPlayerInfo;
    this.playerInfo = [];
    this.createRoomInfo = {};
    this.roomerUid = null;
    this.isGameStart = false;
    this.impostorInfo = [];
    this.deadPlayerInfo = [];
    this.chatInfo = [];
    this.voteInfo = [];
    this.lastVoteResult = null;
    this.voteNtfData = null;
    this.banInfo = [];
    this.toKillData = [];
    this.toReportData = [];
    this.toCheckIdentityData = [];
    this.recoveryData = null;
    this.curTpPointData = null;
    this.magicMirrorState = 0;
    this.areaName = "";
    this.visualPos = null;
    this.grabSkillResult = null;
    this.isWitchChecked = false;
    this.witchCheckedData = null;
  }

  setRoomInfo(info: KelvoraRoomInfo): void {
    this.roomInfo = info;
  }

  getRoomInfo(): KelvoraRoomInfo {
    return this.roomInfo;
  }

  setRoleInfo(info: KelvoraPlayerInfo | null): void {
    this.roleInfo = info;
  }

  setRoomerInfo(uid: number | null | undefined): void {
    this.roomerUid = uid ?? null;
  }

  setImpostorInfo(ids: number[]): void {
    this.impostorInfo = ids;
  }

  setGrabResult(result: GrabSkillResult | null): void {
    this.grabSkillResult = result;
  }

  setRaceMatch(flag: boolean): void {
    this.raceMatch = flag;
  }

  isRaceMatch(): boolean {
    return this.raceMatch;
  }

  setRaceMatchExit(flag: boolean): void {
    this.raceMatchExit = flag;
  }

  isRaceMatchExit(): boolean {
    return this.raceMatchExit;
  }

  // ---- room players ----

  setPlayerInfo(list: KelvoraPlayerInfo[]): void {
    for (const p of list) normaliseName(p);
    this.playerInfo = list;
  }

  addPlayerInfo(player: KelvoraPlayerInfo): void {
    normaliseName(player);
    this.playerInfo.push(player);
  }

  removePlayerInfo(uid: number): void {
    removeFirst(this.playerInfo, (p) => p.player_id !== undefined && p.player_id !== null && p.player_id === uid);
  }

  getPlayerInfoById(uid: number): KelvoraPlayerInfo | undefined {
    return this.playerInfo.find((p) => p.player_id === uid);
  }

  getPlayerInfoByOpenId(openId: string): KelvoraPlayerInfo | undefined {
    return this.playerInfo.find((p) => p.own_app_openid === openId);
  }

  updatePlayerPos(list: readonly { player_id: number; x?: number; y?: number }[]): void {
    for (const pos of list) {
      const held = this.getPlayerInfoById(pos.player_id);
      if (!held) continue;
      held.x = pos.x;
      held.y = pos.y;
    }
  }

  getPlayerColor(uid: number): number {
    return this.getPlayerInfoById(uid)?.color ?? 0;
  }

  setCreateRoomInfo(src: CreateRoomInfo): void {
    const c = this.createRoomInfo;
    c.private_code = src.private_code;
    c.min_players = src.min_players;
    c.cur_players = src.cur_players;
    c.max_players = src.max_players;
    c.room_id = src.room_id;
  }

  // ---- roles, deaths and skills ----

  getCivilianInfo(): KelvoraPlayerInfo[] {
    return this.playerInfo.filter((p) => !this.impostorInfo.includes(p.player_id));
  }

  getImpostorInfo(): KelvoraPlayerInfo[] {
    return this.playerInfo.filter((p) => this.impostorInfo.includes(p.player_id));
  }

  isImpostor(uid: number): boolean {
    return this.impostorInfo.includes(uid);
  }

  isDead(uid: number): boolean {
    return this.deadPlayerInfo.includes(uid);
  }

  isBeBan(uid: number): boolean {
    return this.banInfo.includes(uid);
  }

  addDeadPlayerInfo(uid: number): void {
    this.deadPlayerInfo.push(uid);
  }

  isRoomer(uid: number): boolean {
    return !!this.roomerUid && this.roomerUid === uid;
  }

  isWhiteWolfKing(uid: number): boolean {
    const king = this.grabSkillResult?.white_wolf_king;
    return !!king && king === uid;
  }

  isDivinationWitch(uid: number): boolean {
    const witch = this.grabSkillResult?.divination_witch;
    return !!witch && witch === uid;
  }

  isNewMode(): boolean {
    return this.roomInfo.play === 1;
  }

  // ---- chat, votes and proximity lists ----

  setChatInfo(entry: ChatLogEntry): void {
    this.chatInfo.push(entry);
  }

  removeChatInfo(uid: number): void {
    this.chatInfo = this.chatInfo.filter((e) => !(e.type === "chat" && e.data?.player_id === uid));
  }

  setHallChatInfo(line: unknown): void {
    if (this.hallChatInfo.length > HALL_CHAT_MAX) this.hallChatInfo.shift();
    this.hallChatInfo.push(line);
  }

  resetHallChatInfo(): void {
    this.hallChatInfo = [];
  }

  setVoteInfo(entry: VoteEntry): void {
    this.voteInfo.push(entry);
  }

  isVote(uid: number): boolean {
    return this.voteInfo.some((e) => e.data?.vote === uid);
  }

  addToKillData(entry: ProximityEntry): void {
    this.toKillData.push(entry);
  }

  addToReportData(entry: ProximityEntry): void {
    this.toReportData.push(entry);
  }

  addToCheckIdentityData(entry: ProximityEntry): void {
    this.toCheckIdentityData.push(entry);
  }

  removeToKillData(uid: number): void {
    removeFirst(this.toKillData, carries(uid));
  }

  removeToReportData(uid: number): void {
    removeFirst(this.toReportData, carries(uid));
  }

  /** The seer's target arrow over the figure goes away with its entry. */
  removeToCheckIdentityData(uid: number): void {
    const entry = this.toCheckIdentityData.find(carries(uid));
    if (!entry) return;
    const player = entry.node?.isValid ? entry.node.getComponent<PlayerArrow>("Player") : null;
    player?.showImgArrow?.(false);
    removeFirst(this.toCheckIdentityData, (e) => e === entry);
  }

  // ---- lobby, look and novice ----

  getCoin(): number {
    return Number(this.hallUserInfo.coin) || 0;
  }

  getStarFragment(roleId: number): number {
    return this.getStarFragmentBySeries(Utils.getSeriesById(roleId));
  }

  getStarFragmentBySeries(series: number): number {
    return Number(this.hallUserInfo[fragmentField(series)]) || 0;
  }

  addStarFragment(series: number, count: number | string): void {
    const f = fragmentField(series);
    this.hallUserInfo[f] = (Number(this.hallUserInfo[f]) || 0) + Number(count);
  }

  getUserVoiceChannel(): number {
    return Number(this.hallUserInfo.chat) || 1;
  }

  getRoomChatType(): number {
    return Number(this.roomInfo.chat) || 1;
  }

  isNeedNewGuide(): boolean {
    return this.is_new === 1 && this.playGameCount < 3;
  }

  initDayFirst(flag: number): void {
    this.dayFirst = flag;
    if (!flag) return;
    const nowText = String(getTimeSec() * 1000);
    const stored = StorageData.getKeyStr(StorageKey.careerFirstTime);
    if (!stored) {
      StorageData.setKey(StorageKey.careerFirstTime, nowText);
      this.careerFirst = 1;
    } else {
      this.careerFirst = stored === nowText ? 1 : 0;
    }
  }

  setRoleAttrInfo(look: Record<string, unknown> | null | undefined): void {
    if (look && look.role !== undefined && look.role_star_lv !== undefined && look.pet !== undefined) {
      look.role = Number(look.role);
      this.roleAttrInfo = look as Partial<RoleAttrInfo>;
      StorageData.setKey(StorageKey.hallRole, String(look.role));
      StorageData.setKey(StorageKey.hallPet, String(look.pet));
      StorageData.setKey(StorageKey.hallRoleStar, String(look.role_star_lv));
      return;
    }
    const stored = (key: string, fallback: number): number => {
      const text = StorageData.getKeyStr(key);
      return text === null ? fallback : Number(text);
    };
    this.roleAttrInfo = {
      role: stored(StorageKey.hallRole, DEFAULT_ROLE),
      pet: stored(StorageKey.hallPet, DEFAULT_PET),
      role_star_lv: stored(StorageKey.hallRoleStar, DEFAULT_ROLE_STAR),
      color: 0,
      hat: 0,
      lucky: 0,
      skin: 0,
      wolf_card: 0,
    };
  }

  getDressUpInfoById(kind: number, itemId: number | string): DressUpEntry | undefined {
    const list = kind === ItemKind.ROLE ? this.dressUpInfo.role : this.dressUpInfo.pet;
    if (!this.dressUpInfo.role || !this.dressUpInfo.pet || !list) return undefined;
    return list.find((e) => Number(e.item_id) === Number(itemId));
  }

  // ---- coin box ----

  getCoinBoxState(): CoinBoxState | undefined {
    const steps = this.privilegeInfo.chip_box;
    if (!steps) return undefined;
    let awarded = 0;
    let current = -1;
    steps.forEach((s, i) => {
      if (s.award_status === 1) awarded++;
      else if (current < 0) current = i;
    });
    const cur = current >= 0 ? steps[current] : undefined;
    return {
      chip_box_length: steps.length,
      total_status: awarded,
      cur_index: current >= 0 ? current : 0,
      cur_done: cur?.done ?? 0,
      cur_step: cur?.step ?? 1,
      award_status: cur?.award_status ?? 0,
    };
  }

  getCoinBoxByIndex(index: number): CoinBoxStep | undefined {
    const steps = this.privilegeInfo.chip_box;
    if (!steps || !(index < steps.length)) return undefined;
    return steps[index];
  }

  checkCoinBox(): CoinBoxStep | false {
    const cur = this.currentCoinBoxStep();
    if (!cur) return false;
    return (cur.user_adv ?? 0) >= (cur.need_adv ?? 0) ? cur : false;
  }

  addDayCoinBoxAdCount(): void {
    const cur = this.currentCoinBoxStep();
    if (!cur) return;
    cur.user_adv = (cur.user_adv ?? 0) + 1;
    if (cur.user_adv >= (cur.need_adv ?? 0)) cur.done = 1;
  }

  private currentCoinBoxStep(): CoinBoxStep | undefined {
    return this.privilegeInfo.chip_box?.find((s) => s.award_status !== 1);
  }

  /** Only called while the match scene runs. */
  getTileMapSize(): { width: number; height: number } {
    const game = director.getScene()?.getChildByPath("Canvas")?.getComponent<MatchGame>("Game");
    const node = game?.tileMap?.node;
    return { width: node?.width ?? 0, height: node?.height ?? 0 };
  }
}

/** Link types whose query a room entry handles, and those the lobby hands to its campaign requests. */
const ROOM_LINK_TYPES = new Set([0, 1]);
const LOBBY_LINK_TYPES = new Set([2, 3, 4]);

/** The WeChat runtime's life-cycle callbacks that the shared state listens to. */
interface WeChatLifecycle {
  onShow?(cb: (options: { query?: LaunchQuery } | undefined) => void): void;
  onMemoryWarning?(cb: () => void): void;
  triggerGC?(): void;
}

/** The app came back to the foreground. */
export function onGameShow(): void {
  const gm = GameModel.getInstance();
  gm.isHide = false;
  if (gm.friendInviteGame) {
    Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    director.loadScene("WaitingRoom");
  }
  Notification.dispatch(eKey.GAME_EVENT_SHOW);
}

export function onGameHide(): void {
  GameModel.getInstance().isHide = true;
  Notification.dispatch(eKey.GAME_EVENT_HIDE);
}

/** The query of a link the player opened: parked, then handed to the room entry or the lobby. */
export function onLaunchQuery(query: LaunchQuery | null | undefined): void {
  const gm = GameModel.getInstance();
  if (gm.gameClubButtonTouch) {
    gm.gameClubButtonTouch = false;
    return;
  }
  if (!query || Object.keys(query).length === 0) return;
  gm.wxOnShowQuery = query;
  const type = Number(query.type);
  if (ROOM_LINK_TYPES.has(type) && query.room_id) {
    // Without a socket the query stays parked; the socket's opening in the lobby hands it on.
    if (KV.net?.isConnected()) Notification.dispatch(eKey.JOIN_ROOM_BY_QUERY, query.room_id);
  } else if (LOBBY_LINK_TYPES.has(type)) {
    Notification.dispatch(eKey.CHECK_QUERY);
  }
}

function hookHostEvents(): void {
  // Voice chat joins the current room's group and leaves again when the app went to the background meanwhile.
  h5Platform.roomState = {
    currentRoomId: () => GameModel.getInstance().createRoomInfo.room_id,
    isAppHidden: () => GameModel.getInstance().isHide,
  };
  onAppShow(onGameShow);
  onAppHide(onGameHide);
  Net.launchQueryWaiting = () => GameModel.getInstance().wxOnShowQuery !== null;
  if (platformInfo().kind !== "wechat") return;
  const wx = wxRuntime() as WeChatLifecycle | undefined;
  wx?.onShow?.((options) => onLaunchQuery(options?.query));
  wx?.onMemoryWarning?.(() => wx.triggerGC?.());
}

hookHostEvents();
