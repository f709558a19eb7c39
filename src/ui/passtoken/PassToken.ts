import { director, getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../engine/Director";
import type { ProgressBar } from "../../engine/components/ProgressBar";
import type { ScrollView } from "../../engine/components/ScrollView";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { MyButton } from "../../core/MyButton";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { fitBgUniformScale, isIPhoneX, isMiniGame } from "../../util/layout";
import { getTimeSec, toTime } from "../../util/timeText";
import { addEventCount, trackEvent } from "../../util/UkeyStatistics";
import { ThemePanel, palette } from "../../core/theme";
import { PassRewardType, passtokenData, rewardItemEvent, type PassLevelEntry, type PassPreviewGroup, type PassTaskEntry } from "./passtokenData";
import { previewItem } from "./previewItem";
import { rewardItem } from "./rewardItem";
import { taskItem } from "./taskItem";

export const PassTokenTexts = {
  noContent: "no content yet",
  endOfSeason: "End of season",
  bought: "Bought",
  pricePrefix: "$ ",
  noDailyTasks: "No daily tasks",
  noSeasonTasks: "No season missions",
  adTooOften: (seconds: number) => `The ad is watched too frequently, please try again in ${seconds} seconds`,
  adViewsReached: "The number of views reached the limit",
  adsReached: "The number of ads has reached the limit",
} as const;

/** Fixed labels of the template. */
export const PassTokenLabels = {
  title: "Pass Token",
  timeRemaining: "Time remaining：",
  levelHint: "Complete the task to collect knight medals, you can unlock the corresponding level rewards",
  chestHint: "After reaching the maximum level of the pass order, for every 1000 knight medals, you will get an extra treasure chest!",
  reward: "Reward",
  task: "Task",
  preview: "Grand Prize Preview",
  daily: "Daily",
  season: "Season",
  ordinary: "Ordinary token",
  advanced: "Advanced token",
  adNote: "(Each time you watch an advertisement, you can unlock a locked level reward!)",
  normalPreview: "普通令牌奖励",
  seniorPreview: "高级令牌奖励",
  normalPreviewNote: "After collecting all of them, you can unlock new pets!",
  seniorPreviewNote: "After collecting all of them you can unlock new characters!",
  start: "Start",
  level: "Lv.",
} as const;

/** The three pages, as `task_type` and `switchView` name them. */
export const PassPage = { REWARD: 1, TASKS: 2, PREVIEW: 3 } as const;
export type PassPageNumber = (typeof PassPage)[keyof typeof PassPage];
/** Which list the task page shows. */
export const TaskList = { DAILY: 1, SEASON: 2 } as const;
export const ViewStatus = { BUSY: 0, IDLE: 1 } as const;

export const PASS_TIMING = {
  buildTickSec: 0.01,
  countDownSec: 1,
  hintSec: 5,
} as const;

/**
 * The build ticks one run of a build timer stands for. A timer runs at most once a frame, so on a page drawing few
 * frames one entry a run would hold the spinner over the pass for seconds; each run makes up for the ticks it covered.
 */
export function buildTicksIn(ranSec: number): number {
  return Math.max(1, Math.floor(ranSec / PASS_TIMING.buildTickSec + 1e-6));
}

export const PASS_LAYOUT = {
  spacingX: 100,
  /** Column i stands this much short of w·(i+1) + spacing·i. */
  columnShift: 15,
  /** The exp label stands this far beyond half a cell from the current mark, and a little below it. */
  expLabelGap: 50,
  expLabelDrop: 3,
  /** The normal row's cells are drawn smaller than the senior row's. */
  normalScale: 0.8,
  /** Where the senior and normal cells stand above and below the track's bar. */
  seniorY: 88,
  normalY: -84,
  dailyPerLine: 3,
  dailyGapX: 10,
  dailyGapY: 50,
  dailyTop: 120,
  normalPerRow: 4,
  seniorPerRow: 5,
  previewGapY: 10,
  miniGameHelpShift: 200,
  notchShift: 40,
  /** How far the preview tab moves down while the task sub-menu shows. */
  previewTabDrop: 130,
} as const;

/** Analytics of the pages and controls; the counter scene of the pass. */
/** Preview cells to a line, by track. */
const PREVIEW_PER_ROW = { normal: PASS_LAYOUT.normalPerRow, senior: PASS_LAYOUT.seniorPerRow } as const;

export const PASS_ANALYTICS = { reward: "1043", tasks: "1044", preview: "1045", adUnlock: "1046", start: "1047" } as const;
export const PASS_COUNTERS = { scene: 2010, opened: 2, adUnlock: 4 } as const;

export const PASS_AD_MODEL = "passtoken";
export const PASS_VIDEO_EVENT = "shipin001";
export const REWARD_ITEM_TEMPLATE = "prefabs/RewardItem";
export const TASK_ITEM_TEMPLATE = "prefabs/PasstokenTaskitem";
export const CELL_TAG = { senior: "senior_item", normal: "normal_item" } as const satisfies Record<string, rewardItem["item_type"]>;

/** A chosen tab or a working button, and an unchosen tab or a switched-off button. */
export const BUTTON_LOOK = {
  on: { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge },
  off: { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge },
} as const;
/** A grade mark reached and not yet reached. */
export const GRADE_LOOK = {
  reached: { background: palette.warning, edge: "#fff1c9" },
  unreached: BUTTON_LOOK.off,
} as const;

const gm = (): GameModel => GameModel.getInstance();

/**
 * The pass token: the season count-down, the level and its experience, the reward track of both rows, the daily and
 * season tasks, the grand-prize preview and the senior pass's purchase. Long lists are built a cell per short tick
 * while the dialog counts as busy, and the page tabs wait until a build has finished.
 */
export class PassToken extends Dialog {
  bg: Node | null = null;
  btn_help: Node | null = null;
  lab_coin: Label | null = null;
  lab_time: Label | null = null;
  lab_level: Label | null = null;
  exp_bar: ProgressBar | null = null;
  lab_exp_bar: Label | null = null;
  level_hint: Node | null = null;
  chest_hint: Node | null = null;
  tabs: Node | null = null;
  tab_reward: Node | null = null;
  tab_task: Node | null = null;
  tab_preview: Node | null = null;
  task_arrow: Node | null = null;
  task_menu: Node | null = null;
  btn_daily: Node | null = null;
  btn_season: Node | null = null;
  pages: Node | null = null;
  reward_page: Node | null = null;
  task_page: Node | null = null;
  preview_page: Node | null = null;
  reward_scroll: ScrollView | null = null;
  reward_content: Node | null = null;
  track_bar: ProgressBar | null = null;
  grade_mark: Node | null = null;
  lab_exp: Node | null = null;
  task_scroll: ScrollView | null = null;
  task_content: Node | null = null;
  normal_grid: Node | null = null;
  senior_grid: Node | null = null;
  preview_cell: Node | null = null;
  buy_area: Node | null = null;
  btn_buy: Node | null = null;
  lab_buy: Label | null = null;

  dataModel: passtokenData | null = null;
  viewStatus: number | undefined = undefined;
  task_type: PassPageNumber = PassPage.REWARD;
  itemNum = 0;
  posNum = 0;
  now_seaon_remain_time = 0;
  gradeCache: Node[] = [];
  rewardItemList: Node[] = [];
  taskItemList: Node[] = [];
  spacingX: number = PASS_LAYOUT.spacingX;
  coe_w = 1;
  coe_h = 1;
  /** The page now raised, and the list of the task page. */
  page: PassPageNumber = PassPage.REWARD;
  taskList: number = TaskList.DAILY;
  private previewTabY = 0;
  private previewTrack: "normal" | "senior" = "normal";

  override onLoad(): void {
    // Made here rather than as field values: copies of a template share their template's objects.
    this.dataModel = new passtokenData();
    this.gradeCache = [];
    this.rewardItemList = [];
    this.taskItemList = [];
    this.task_type = PassPage.REWARD;
    this.itemNum = 0;
    this.posNum = 0;
    this.spacingX = PASS_LAYOUT.spacingX;
    const win = director.visibleSize;
    this.coe_w = win.width / DESIGN_WIDTH;
    this.coe_h = win.height / DESIGN_HEIGHT;
    this.previewTabY = this.tab_preview?.y ?? 0;
    if (this.level_hint) this.level_hint.active = false;
    if (this.chest_hint) this.chest_hint.active = false;
    if (this.buy_area) this.buy_area.active = false;
    if (this.lab_exp) this.lab_exp.active = false;
    if (this.grade_mark) this.grade_mark.active = false;
    if (this.preview_cell) this.preview_cell.active = false;
    this.setCoinNum();
    this.showHint(this.level_hint);
    // The backdrop beneath the frame, whatever order the template lists them in.
    this.bg?.setSiblingIndex(0);
  }

  override start(): void {
    this.uiAdaptation();
    addEventCount(PASS_COUNTERS.scene, PASS_COUNTERS.opened);
  }

  override initEvent(): void {
    const rows: Array<[string, (arg?: any) => void]> = [
      [eKey.SHOW_PASSTOKEN_INITREWARDVIEW, this.initRewardView],
      [eKey.SHOW_PASSTOKEN_INITTASKVIEW, this.initTaskView],
      [eKey.PASSTOKEN_REFRESH_EXPLV, this.refreshExpLv],
      [eKey.PASSTOKEN_REFRESH_COINS, this.setCoinNum],
      [eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS, this.refreshRewardViewLvStatus],
      [PASS_VIDEO_EVENT, this.videoCall],
      [eKey.CMD_STORE_PAY_CALLBACK, this.payCall],
    ];
    for (const [name, fn] of rows) Notification.on(name, fn, this);
    this.reward_scroll?.node.on("scrolling", this.onRewardSlide, this);
    this.task_scroll?.node.on("scrolling", this.onTaskSlide, this);
  }

  override open(): void {
    this.dataModel?.requestRewardInfo();
  }

  override close(): void {
    this.dataModel = null;
    this.removeSelf();
  }

  onClickClose(): void {
    this.close();
  }

  /** Only the close button leaves the pass. */
  override onClickSpace(): void {}

  override onDestroy(): void {
    super.onDestroy();
    this.unscheduleAllCallbacks();
    this.dataModel = null;
    // A build's spinner goes with the dialog.
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
  }

  get idle(): boolean {
    return this.viewStatus !== ViewStatus.BUSY;
  }

  /** The width of one reward cell. */
  get cellWidth(): number {
    return getTemplate(REWARD_ITEM_TEMPLATE)?.root.width ?? 0;
  }

  /** Where column i stands from the strip's start. */
  columnX(i: number): number {
    const w = this.cellWidth;
    return w * (i + 1) + this.spacingX * i - PASS_LAYOUT.columnShift;
  }

  /** The length of the track's bar over n levels. */
  trackLength(n: number): number {
    return this.cellWidth * n + this.spacingX * (n - 1);
  }

  private uiAdaptation(): void {
    for (const grid of [this.normal_grid, this.senior_grid]) if (grid) grid.width *= this.coe_w;
    if (isMiniGame() && this.btn_help) this.btn_help.x -= PASS_LAYOUT.miniGameHelpShift;
    if (this.bg) fitBgUniformScale(this.bg);
    if (isIPhoneX()) for (const n of [this.reward_page, this.task_page, this.preview_page, this.tabs]) if (n) n.x += PASS_LAYOUT.notchShift;
  }

  // ---- the reward page ---------------------------------------------------------------------------------------

  initRewardView(): void {
    const d = this.dataModel;
    if (!this.isValid || !d) return;
    if (!Array.isArray(d.rewardList) || d.rewardList.length === 0) {
      KV.dm.showToast(PassTokenTexts.noContent);
      return;
    }
    this.viewStatus = ViewStatus.BUSY;
    this.startCountDown(Number(d.seaon_remain_time) || 0);
    const n = d.rewardList.length;
    const length = this.trackLength(n);
    const track = this.track_bar;
    if (track) {
      track.node.width = length;
      track.totalLength = length;
    }
    if (this.reward_content) this.reward_content.width = this.columnX(n - 1) + this.cellWidth / 2 + PASS_LAYOUT.columnShift * 2;
    this.clearRewardTrack();
    this.switchView(PassPage.REWARD);
    Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    this.itemNum = 0;
    this.unschedule(this.addItem);
    this.schedule(this.addItem, PASS_TIMING.buildTickSec);
    this.refreshExpLv();
    this.setBuyButton();
  }

  /** A second announcement rebuilds the track rather than laying a second one over it. */
  private clearRewardTrack(): void {
    for (const n of this.rewardItemList) n.destroy();
    for (const n of this.gradeCache) n?.destroy();
    this.rewardItemList = [];
    this.gradeCache = [];
  }

  private startCountDown(seconds: number): void {
    this.unschedule(this.countDown);
    this.now_seaon_remain_time = seconds;
    if (seconds > 0) {
      // Shown at once too, so the box is not empty for the first second.
      if (this.lab_time) this.lab_time.string = String(toTime(seconds));
      this.schedule(this.countDown, PASS_TIMING.countDownSec);
      return;
    }
    if (this.lab_time) this.lab_time.string = PassTokenTexts.endOfSeason;
  }

  countDown(): void {
    this.now_seaon_remain_time--;
    if (this.now_seaon_remain_time <= 0) {
      // The season ran out while the dialog stayed open.
      this.unschedule(this.countDown);
      if (this.lab_time) this.lab_time.string = PassTokenTexts.endOfSeason;
      return;
    }
    if (this.lab_time) this.lab_time.string = String(toTime(this.now_seaon_remain_time));
  }

  addItem(ranSec: number = PASS_TIMING.buildTickSec): void {
    this.catchUp(this.addItem, ranSec, this.addRewardLevel);
  }

  /** Runs one step of a build for every tick the timer's run covered, while the build goes on. */
  private catchUp(timer: (ranSec: number) => void, ranSec: number, step: () => void): void {
    for (let n = buildTicksIn(ranSec); n > 0 && this.isValid && this.isScheduled(timer); n--) step.call(this);
  }

  /** One level's two cells and its grade mark. */
  private addRewardLevel(): void {
    const d = this.dataModel;
    const list = d?.rewardList;
    if (!d || !Array.isArray(list) || list.length === 0) {
      this.unschedule(this.addItem);
      this.viewStatus = ViewStatus.IDLE;
      KV.dm.showToast(PassTokenTexts.noContent);
      return;
    }
    const i = this.itemNum;
    const entry = list[i];
    if (!entry) return this.finishRewardBuild();
    entry.user_pass_token_lv = d.user_pass_token_lv;
    entry.reward_id = i;
    this.itemNum++;
    const senior = this.addCell(CELL_TAG.senior, i, PASS_LAYOUT.seniorY, 1);
    senior?.getComponent(rewardItem)?.initSeniorItem(entry, d);
    const normal = this.addCell(CELL_TAG.normal, i, PASS_LAYOUT.normalY, PASS_LAYOUT.normalScale);
    normal?.getComponent(rewardItem)?.initNormalItem(entry, d);
    this.addGradeMark(i);
    if (this.itemNum >= list.length) this.finishRewardBuild();
  }

  private addCell(tag: rewardItem["item_type"], i: number, y: number, scale: number): Node | null {
    const template = getTemplate(REWARD_ITEM_TEMPLATE);
    const content = this.reward_content;
    if (!template || !content) return null;
    const cell = instantiate(template);
    cell.name = `${tag === CELL_TAG.senior ? "senior" : "normal"}_${i}`;
    const item = cell.getComponent(rewardItem);
    if (item) item.item_type = tag;
    cell.setPosition(this.columnX(i), y);
    cell.scale = scale;
    content.addChild(cell);
    this.rewardItemList.push(cell);
    return cell;
  }

  private addGradeMark(i: number): void {
    const mark = this.grade_mark;
    const bar = this.track_bar?.node;
    if (!mark || !bar) return;
    const copy = instantiate(mark);
    copy.active = true;
    copy.name = `grade_${i}`;
    bar.addChild(copy);
    paintGrade(copy, i <= this.level);
    const lab = copy.getChildByName("lab")?.getComponent<Label>("Label");
    if (lab) lab.string = String(i);
    this.gradeCache[i] = copy;
    // Placed on the next frame, once the bar has taken its length.
    this.scheduleOnce(() => {
      if (copy.isValid) copy.setPosition(this.columnX(i), 0);
    }, 0);
  }

  private finishRewardBuild(): void {
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    this.unschedule(this.addItem);
    this.viewStatus = ViewStatus.IDLE;
    // The marks stand in their columns one frame after they were made.
    this.scheduleOnce(() => {
      this.refreshGradePos();
      this.scrollViewToOffect();
    }, 0);
  }

  get level(): number {
    return Number(this.dataModel?.user_pass_token_lv) || 0;
  }

  refreshExpLv(): void {
    const d = this.dataModel;
    if (!d || !Array.isArray(d.rewardList)) return;
    const n = d.rewardList.length;
    const l = this.level;
    const e = Number(d.user_pass_token_exp) || 0;
    if (l === n - 1) {
      const entry = d.rewardList[l]!;
      d.current_rewardList = entry;
      const x = Number(entry.passtoken_exp) || 0;
      this.setExpTexts(`${x}/${x}`, String(l));
      if (this.lab_exp) this.lab_exp.active = false;
      if (this.exp_bar) this.exp_bar.progress = 1;
      if (this.track_bar) this.track_bar.progress = 1;
      return;
    }
    if (l > n - 1 || n === 0) return;
    const next = d.rewardList[l + 1]!;
    d.next_rewardList = next;
    const x = Number(next.passtoken_exp) || 0;
    const share = x > 0 ? e / x : 0;
    this.setExpTexts(`${e}/${x}`, String(l));
    if (this.exp_bar) this.exp_bar.progress = share;
    const w = this.cellWidth;
    if (this.track_bar) this.track_bar.progress = (w * (l + 1) + this.spacingX * l + (w + this.spacingX) * share) / this.trackLength(n);
    this.refreshGradePos();
  }

  private setExpTexts(exp: string, level: string): void {
    const lab = this.lab_exp?.getComponent<Label>("Label");
    if (lab) lab.string = exp;
    if (this.lab_exp_bar) this.lab_exp_bar.string = exp;
    if (this.lab_level) this.lab_level.string = level;
  }

  /** The exp label halfway to the next column, beside the current level's mark. */
  refreshGradePos(): void {
    const mark = this.gradeCache[this.level];
    const lab = this.lab_exp;
    if (!mark || !mark.isValid || !lab) return;
    lab.setPosition(mark.x + PASS_LAYOUT.expLabelGap + this.cellWidth / 2, mark.y - PASS_LAYOUT.expLabelDrop);
    lab.active = true;
  }

  refreshRewardViewLvStatus(index: number): void {
    const mark = this.gradeCache[Number(index)];
    if (mark?.isValid) paintGrade(mark, true);
  }

  /** The strip scrolls to the first level with something to claim; with nothing to claim it stays. */
  scrollViewToOffect(): void {
    const d = this.dataModel;
    const scroll = this.reward_scroll;
    if (!d || !scroll) return;
    const first = d.getFirstRewardLv();
    if (first === undefined || first === null) return;
    const n = d.rewardList.length;
    const max = scroll.getMaxScrollOffset().x;
    scroll.stopAutoScroll();
    scroll.scrollToOffset({ x: n > 1 ? (max * Number(first)) / (n - 1) : 0, y: 0 }, 0);
    this.onRewardSlide();
  }

  setBuyButton(): void {
    const d = this.dataModel;
    const button = this.btn_buy?.getComponent(MyButton);
    if (!d) return;
    const bought = Boolean(d.is_buy);
    if (this.lab_buy) this.lab_buy.string = bought ? PassTokenTexts.bought : PassTokenTexts.pricePrefix + d.price;
    if (button) button.interactable = !bought;
    // A button that takes no tap looks like one.
    paint(this.btn_buy, bought ? BUTTON_LOOK.off : BUTTON_LOOK.on);
  }

  // ---- pages -------------------------------------------------------------------------------------------------

  switchView(page: PassPageNumber, list: number = TaskList.DAILY): void {
    this.page = page;
    const raised = page === PassPage.REWARD ? this.reward_page : page === PassPage.TASKS ? this.task_page : this.preview_page;
    if (raised?.parent) raised.setSiblingIndex(raised.parent.children.length - 1);
    const tasks = page === PassPage.TASKS;
    trackEvent(page === PassPage.REWARD ? PASS_ANALYTICS.reward : tasks ? PASS_ANALYTICS.tasks : PASS_ANALYTICS.preview);
    paintTab(this.tab_reward, page === PassPage.REWARD);
    paintTab(this.tab_task, tasks);
    paintTab(this.tab_preview, page === PassPage.PREVIEW);
    if (this.task_menu) this.task_menu.active = tasks;
    if (this.task_arrow) this.task_arrow.angle = tasks ? 180 : 0;
    if (this.tab_preview) this.tab_preview.y = this.previewTabY - (tasks ? PASS_LAYOUT.previewTabDrop : 0);
    if (this.buy_area) this.buy_area.active = page === PassPage.REWARD;
    if (tasks) {
      this.taskList = list;
      paintTab(this.btn_daily, list === TaskList.DAILY);
      paintTab(this.btn_season, list === TaskList.SEASON);
    }
  }

  onClickReward(): void {
    if (!this.idle) return;
    this.task_type = PassPage.REWARD;
    this.switchView(PassPage.REWARD);
    this.scrollViewToOffect();
  }

  onClickDailyTask(): void {
    if (!this.idle) return;
    this.switchView(PassPage.TASKS, TaskList.DAILY);
    // Lists not fetched yet in this dialog are fetched, also when the tasks are reached from the preview.
    if (this.task_type === PassPage.REWARD || !this.tasksFetched) {
      this.task_type = PassPage.TASKS;
      this.tasksFetched = true;
      this.dataModel?.requestTaskInfo();
      return;
    }
    this.task_type = PassPage.TASKS;
    this.initTaskView();
  }

  /** Whether this dialog has asked for the task lists. */
  private tasksFetched = false;

  onClickSeasonTask(): void {
    if (!this.idle) return;
    this.task_type = PassPage.TASKS;
    this.switchView(PassPage.TASKS, TaskList.SEASON);
    this.buildTaskList(TaskList.SEASON);
  }

  onClickPreview(): void {
    if (!this.idle) return;
    this.task_type = PassPage.PREVIEW;
    this.dataModel?.requestPreviewClick();
    this.switchView(PassPage.PREVIEW);
    this.initPreView();
  }

  onClickStart(): void {
    trackEvent(PASS_ANALYTICS.start);
    if (!this.idle) return;
    this.switchView(PassPage.REWARD);
    this.scrollViewToOffect();
  }

  onHelpClick(): void {
    Notification.dispatch(eKey.SHOW_PASSTOKEN_HELP);
  }

  onClickGradeTip(): void {
    this.showHint(this.level_hint);
  }

  onClickBox(): void {
    const d = this.dataModel;
    if (!d) return;
    if (Array.isArray(d.rewardList) && d.rewardList.length > 0 && this.level === d.rewardList.length - 1) {
      d.requestBoxReward();
      return;
    }
    this.showHint(this.chest_hint);
  }

  /** A hint shows for 5 s; a second tap while it shows changes nothing. */
  private showHint(hint: Node | null): void {
    if (!hint || hint.active) return;
    hint.active = true;
    this.scheduleOnce(() => {
      if (hint.isValid) hint.active = false;
    }, PASS_TIMING.hintSec);
  }

  onClickBuy(): void {
    const d = this.dataModel;
    if (!d) return;
    GameCallPlatform.googlePay(d.store_id, KV.uid, d.price);
  }

  payCall(status: unknown): void {
    const d = this.dataModel;
    if (!d || Number(status) !== 1) return;
    d.is_buy = true;
    this.setBuyButton();
  }

  setCoinNum(): void {
    if (this.lab_coin) this.lab_coin.string = String(gm().getCoin());
  }

  // ---- ads ---------------------------------------------------------------------------------------------------

  onClickAdUnlock(): void {
    trackEvent(PASS_ANALYTICS.adUnlock);
    addEventCount(PASS_COUNTERS.scene, PASS_COUNTERS.adUnlock);
    const d = this.dataModel;
    if (!this.idle || !d) return;
    const last = gm().passtokenAdTime;
    const nowSec = getTimeSec();
    if (nowSec - last <= KV.ADV_CD_TIME) {
      KV.dm.showToast(PassTokenTexts.adTooOften(KV.ADV_CD_TIME + last - nowSec));
      return;
    }
    const seen = Number(d.user_day_adv) || 0;
    const max = Number(d.day_adv_max) || 0;
    if (seen === max) return KV.dm.showToast(PassTokenTexts.adViewsReached);
    if (seen > max) return KV.dm.showToast(PassTokenTexts.adsReached);
    const ad: AdRequest = { videoad_name: PASS_VIDEO_EVENT, model: PASS_AD_MODEL, needNotify: true };
    GameCallPlatform.showVideo(ad);
  }

  videoCall(): void {
    const ad = Globals.AD_DATA as Partial<AdRequest>;
    const d = this.dataModel;
    if (!d || ad?.model !== PASS_AD_MODEL) return;
    const id = ad.id as number | string;
    const index = Number(ad.reward_id);
    d.setSeniorSawAds(id);
    d.requestAddAdNums(id);
    Notification.dispatch(rewardItemEvent(PassRewardType.SENIOR, index));
    d.requestGetReward(PassRewardType.SENIOR, index);
    resetAdData();
  }

  // ---- task lists --------------------------------------------------------------------------------------------

  initTaskView(): void {
    if (!this.isValid || !this.dataModel) return;
    this.buildTaskList(TaskList.DAILY);
  }

  private buildTaskList(list: number): void {
    this.viewStatus = ViewStatus.BUSY;
    this.posNum = 0;
    this.unschedule(this.addDailyTask);
    this.unschedule(this.addSeasonTask);
    const content = this.task_content;
    if (content) {
      for (const row of [...content.children]) row.destroy();
      content.removeAllChildren();
      content.height = 0;
      const layout = content.getComponent(Layout);
      // The season rows stand where the list's layout puts them; the daily rows are placed one by one.
      if (layout) layout.enabled = list === TaskList.SEASON;
    }
    this.taskItemList = [];
    this.schedule(list === TaskList.DAILY ? this.addDailyTask : this.addSeasonTask, PASS_TIMING.buildTickSec);
  }

  addDailyTask(ranSec: number = PASS_TIMING.buildTickSec): void {
    this.catchUp(this.addDailyTask, ranSec, this.addDailyRow);
  }

  addSeasonTask(ranSec: number = PASS_TIMING.buildTickSec): void {
    this.catchUp(this.addSeasonTask, ranSec, this.addSeasonRow);
  }

  private addDailyRow(): void {
    const rows = this.dataModel?.taskDailyList;
    if (!this.dataModel || !Array.isArray(rows) || rows.length === 0) {
      this.stopTaskBuild(this.addDailyTask);
      KV.dm.showToast(PassTokenTexts.noDailyTasks);
      return;
    }
    const i = this.posNum++;
    const row = this.addTaskRow(rows[i]!);
    if (row) {
      const line = Math.floor(i / PASS_LAYOUT.dailyPerLine);
      // The first of a line stands right, the second in the middle, the third left.
      const column = 1 - (i % PASS_LAYOUT.dailyPerLine);
      const pitchX = row.width * this.coe_w + PASS_LAYOUT.dailyGapX;
      const pitchY = row.height * this.coe_h + PASS_LAYOUT.dailyGapY;
      row.setPosition(column * pitchX, -(PASS_LAYOUT.dailyTop + line * pitchY));
      const content = this.task_content!;
      content.height = Math.max(content.height, PASS_LAYOUT.dailyTop + line * pitchY + row.height / 2 + PASS_LAYOUT.dailyGapX);
    }
    if (this.posNum >= rows.length) {
      this.stopTaskBuild(this.addDailyTask);
      this.onTaskSlide();
    }
  }

  private addSeasonRow(): void {
    const rows = this.dataModel?.taskSeasonList;
    if (!this.dataModel || !Array.isArray(rows) || rows.length === 0) {
      this.stopTaskBuild(this.addSeasonTask);
      KV.dm.showToast(PassTokenTexts.noSeasonTasks);
      return;
    }
    this.addTaskRow(rows[this.posNum++]!);
    if (this.posNum >= rows.length) {
      this.stopTaskBuild(this.addSeasonTask);
      this.task_content?.getComponent(Layout)?.updateLayout();
      this.onTaskSlide();
    }
  }

  private addTaskRow(entry: PassTaskEntry): Node | null {
    const template = getTemplate(TASK_ITEM_TEMPLATE);
    const content = this.task_content;
    if (!template || !content || !this.dataModel) return null;
    const row = instantiate(template);
    row.name = `task_${entry.id}`;
    content.addChild(row);
    this.taskItemList.push(row);
    row.getComponent(taskItem)?.initItem(entry, this.dataModel);
    return row;
  }

  private stopTaskBuild(tick: () => void): void {
    this.unschedule(tick);
    this.viewStatus = ViewStatus.IDLE;
  }

  // ---- the preview -------------------------------------------------------------------------------------------

  initPreView(): void {
    const d = this.dataModel;
    if (!d || !this.normal_grid || !this.senior_grid) return;
    if (this.normal_grid.children.length > 0 || this.senior_grid.children.length > 0) return;
    this.viewStatus = ViewStatus.BUSY;
    this.itemNum = 0;
    this.posNum = 0;
    d.setPreViewNormalList();
    d.setPreViewSeniorList();
    this.previewTrack = "normal";
    this.schedule(this.addPreview, PASS_TIMING.buildTickSec);
  }

  addPreview(ranSec: number = PASS_TIMING.buildTickSec): void {
    this.catchUp(this.addPreview, ranSec, this.addPreviewGroup);
  }

  /** One group of the track being built; the normal groups first, then the senior ones. */
  private addPreviewGroup(): void {
    const d = this.dataModel;
    const track = this.previewTrack;
    const groups = (track === "normal" ? d?.preview_normal_list : d?.preview_senior_list) ?? [];
    if (this.itemNum < groups.length) {
      const group = groups[this.itemNum++]!;
      // A level without a reward on the track forms a group of item 0, which shows nothing.
      if (Number(track === "normal" ? group.normal_item_id : group.senior_item_id) !== 0) {
        const grid = track === "normal" ? this.normal_grid : this.senior_grid;
        const cell = this.addPreviewCell(grid, PREVIEW_PER_ROW[track])?.getComponent(previewItem);
        if (track === "normal") cell?.initNormalItem(group);
        else cell?.initSeniorItem(group);
      }
      if (this.itemNum < groups.length) return;
    }
    this.itemNum = 0;
    this.posNum = 0;
    if (track === "normal") {
      this.previewTrack = "senior";
      return;
    }
    this.unschedule(this.addPreview);
    this.viewStatus = ViewStatus.IDLE;
  }

  /** Rows of `perRow` cells centred on the grid, top row first. */
  private addPreviewCell(grid: Node | null, perRow: number): Node | null {
    const cell = this.preview_cell;
    if (!grid || !cell) return null;
    const copy = instantiate(cell);
    copy.active = true;
    const k = this.posNum++;
    copy.name = `preview_${k}`;
    const column = (k % perRow) - (perRow - 1) / 2;
    const row = Math.floor(k / perRow);
    const y = -(cell.height / 2 + row * (cell.height * this.coe_h + PASS_LAYOUT.previewGapY));
    copy.setPosition(column * cell.width * this.coe_w, y);
    grid.addChild(copy);
    // The grid grows with its rows so that it scrolls to the last one.
    grid.height = Math.max(grid.height, -y + cell.height / 2);
    return copy;
  }

  // ---- off-view hiding ---------------------------------------------------------------------------------------

  onRewardSlide(): void {
    hideOffView(this.rewardItemList, this.reward_scroll);
  }

  onTaskSlide(): void {
    hideOffView(this.taskItemList, this.task_scroll);
  }
}
registerComponent("passtokenView", PassToken);

/** Cells that meet their scroll view's rect are drawn; the rest are made fully transparent. */
export function hideOffView(nodes: readonly Node[], scroll: ScrollView | null): void {
  const view = scroll?.getViewRectToWorld();
  if (!view) return;
  for (const n of nodes) {
    if (!n.isValid) continue;
    const b = n.getBoundingBoxToWorld();
    const meets = b.x < view.x + view.width && b.x + b.width > view.x && b.y < view.y + view.height && b.y + b.height > view.y;
    n.opacity = meets ? 255 : 0;
  }
}

function paint(node: Node | null, look: { background: string; edge: string }): void {
  const panel = node?.getComponent(ThemePanel);
  if (!panel) return;
  panel.background = look.background;
  panel.edge = look.edge;
  panel.redraw();
}

function paintTab(tab: Node | null, chosen: boolean): void {
  paint(tab, chosen ? BUTTON_LOOK.on : BUTTON_LOOK.off);
}

function paintGrade(mark: Node, reached: boolean): void {
  paint(mark, reached ? GRADE_LOOK.reached : GRADE_LOOK.unreached);
  mark.userData.reached = reached;
}

export type { PassLevelEntry, PassPreviewGroup };
