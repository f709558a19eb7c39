/*
 * Loads the player's profile from the server, draws it into the dialog's labels and sprites, and
 * sends the edits made here back. Opening the dialog starts separate requests for the profile and
 * the visitors, while the match records are requested only when their page is first opened.
 * Requests go through one wrapper that drops replies reaching a destroyed dialog. An edit is
 * posted, then the profile is read again, so what appears afterwards is the server's stored value
 * and not the typed one. The name is shared with the rest of the program through KV.name, and
 * other views learn of changes through Notification events.
 */
import { getTemplate, hexColor, instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { ProgressBar } from "../../engine/components/ProgressBar";
import { Sprite } from "../../engine/components/Sprite";
import type { EditBox } from "../../engine/widgets";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { builtInHeadPath, creatHeadImg } from "../../util/headImage";
import { filterEmoji, setString } from "../../util/textTools";
import { getTimeSec } from "../../util/timeText";
import { loadSprite } from "../store/loadSprite";
import { palette } from "../../core/theme";
import { setLabel } from "../store/storeWidgets";
import { HONOR_SHOWN_MAX, NO_SIGNATURE, ProfileTexts, charmTier, playLine, visitAge, wonRecord } from "./profileTexts";

/**
 * The info path is read when the dialog opens and again after each successful save of the
 * signature or of the name and gender.
 */
export const PROFILE_PATHS = {
  info: "/kv/user-info",
  visit: "/kv/visit",
  records: "/kv/account-info",
  set: "/kv/set-user-info",
} as const;
export const VISITOR_TEMPLATE = "prefabs/VisitorItem";
export const RECORD_TEMPLATE = "prefabs/RecordItem";
/**
 * Two independent choices are drawn from this table for one record row: the side by role, and the
 * result picture with its background by win or loss.
 */
export const RECORD_PICTURES = {
  civilian: "personalInfrmation/xx_bg_14",
  werewolf: "personalInfrmation/xx_bg_13",
  win: "personalInfrmation/xx_tx_11",
  loss: "personalInfrmation/xx_tx_12",
  winBg: "personalInfrmation/xx_jgg_03",
  lossBg: "personalInfrmation/xx_jgg_02",
} as const;
/**
 * The keys are the gender numbers themselves, so setGender can index the table directly; it must
 * cover both values that its parameter type allows.
 */
export const GENDER_PICTURES = { 1: "personalInfrmation/xx_icon_01", 2: "personalInfrmation/xx_icon_02" } as const;
/** The charm icon's colour by tier. */
export const CHARM_COLOURS = ["#9db5cd", "#7fd6ff", "#36e2d0", "#ffb648", "#ff6bb5"] as const;
/**
 * This is passed to setString for the shown name only. KV.name and the nickname that can be
 * submitted keep their full text.
 */
export const NAME_WIDTH = 12;
const HEAD_SIZE = 72;
const VISITOR_HEAD_SIZE = 79;
const BUILT_IN_HEAD = 1;
/**
 * This is subtracted from the head node's y when the built-in picture is used; a remote picture
 * keeps the node where the layout put it.
 */
const BUILT_IN_HEAD_DROP = 5;

/** The own "/kv/user-info" fields this dialog shows. */
export interface ProfileRecord {
  nickname?: string;
  ageStr?: string;
  /**
   * Values above HONOR_SHOWN_MAX are cut when shown, so 130 reads as 100.
   */
  honor_score?: number;
  charm_val?: number;
  follow?: number;
  fan?: number;
  zan?: number;
  visit?: number;
  /**
   * Together with up_level_require this gives the level bar: 30 reached of 120 required draws 0.25
   * and the text "30/120".
   */
  up_level_reach?: number;
  up_level_require?: number;
  user_lv?: number;
  gender?: number;
  featureSignature?: string;
  avatarBox?: number | string;
  /**
   * This is read only after a successful name or gender change, to refresh the hall's balance.
   */
  diamond?: number;
}

/**
 * The time is subtracted from getTimeSec(), so it has to be in seconds on the same clock. An entry
 * without info gets no row.
 */
interface VisitorEntry {
  time: number;
  info?: { uid: number; nickname?: string; profileImageUrl?: string; avatarBox?: number | string };
}

/**
 * The three counters fall back to 0 when absent, and a list that is not an array gives no rows.
 */
interface MatchRecords {
  game_win?: number;
  game_total?: number;
  give_up_num?: number;
  list?: Array<{ role: number; createtime?: number; info?: { result?: number; game_type?: number; play_time?: number } }>;
}

/**
 * The player's own profile: name, id, age, gender, signature, reputation and charm, counters, level, head and
 * frame, recent visitors, and on its second page the match records. The signature, the name and gender (a
 * rename costs diamonds) and the frame are changed from here.
 */
export class PersonalInformation extends Dialog {
  /**
   * The node and component references start as null and are tested before use, so a layout lacking
   * one loses just that part of the display.
   */
  home: Node | null = null;
  records: Node | null = null;
  txt_name: Label | null = null;
  txt_id: Label | null = null;
  txt_age: Label | null = null;
  txt_honor: Label | null = null;
  txt_charm: Label | null = null;
  charm_icon: Node | null = null;
  txt_follow: Label | null = null;
  txt_fan: Label | null = null;
  txt_zan: Label | null = null;
  txt_visit: Label | null = null;
  txt_level: Label | null = null;
  level_bar: ProgressBar | null = null;
  txt_progress: Label | null = null;
  gender_icon: Sprite | null = null;
  txt_sign: Label | null = null;
  sign_box: EditBox | null = null;
  head: Sprite | null = null;
  frame: Sprite | null = null;
  btn_copy: Node | null = null;
  visitors: Node | null = null;
  rename: Node | null = null;
  name_box: EditBox | null = null;
  txt_former: Node | null = null;
  txt_hint: Node | null = null;
  mark_boy: Node | null = null;
  mark_girl: Node | null = null;
  txt_wins: Label | null = null;
  txt_games: Label | null = null;
  txt_flee: Label | null = null;
  record_list: Node | null = null;

  /**
   * The gender and nickname are the working values of the rename panel. They follow the server
   * after a load and the player's input while editing.
   */
  gender = 1;
  nickname = "";
  /**
   * These are the last values known from the server. Confirm compares the working values with
   * them, so both must be renewed together after each load or save.
   */
  baseline = { gender: 1, nickname: "" };
  /**
   * This turns true only on a successful reply, so a failed request can be tried again with the
   * next click.
   */
  recordsFetched = false;
  /** The charm icon's tier last drawn. */
  charmLevel = 1;

  /**
   * The pages are put in their starting state before any reply can fill them. The profile,
   * visitors and head load independently, so the failure of one does not hold back the others.
   */
  override initUI(): void {
    if (this.home) this.home.active = true;
    if (this.records) this.records.active = false;
    if (this.rename) this.rename.active = false;
    this.requestProfile(() => undefined);
    this.requestVisitors();
    this.drawHead();
  }

  override start(): void {
    Notification.on(eKey.UPDATE_AVATAR_FRAME, this.onFrameChanged, this);
    if (this.btn_copy) this.btn_copy.active = Globals.PLATFORM === "wx";
  }

  /**
   * The callback also receives failed replies, so each caller has to test the code and the data
   * itself. The validity test matters because a reply may come after the dialog has been
   * destroyed, when its nodes can no longer be written.
   */
  private post<T>(id: number, path: string, body: Record<string, unknown>, done: (reply: ApiReply<T>) => void): void {
    HttpRequest.getInstance().httpRequest(id, path, body, (reply: ApiReply<T>) => {
      if (this.isValid) done(reply);
    });
  }

  // ---- the profile -------------------------------------------------------------------------------------------

  private requestProfile(then: (p: ProfileRecord) => void): void {
    this.post<ProfileRecord>(php_cmd.CMD_INVITEFRIEND_INFO, PROFILE_PATHS.info, {}, (reply) => {
      if (reply.code !== API_OK || !reply.data) return;
      this.fill(reply.data);
      then(reply.data);
    });
  }

  /**
   * Besides drawing, this overwrites KV.name, the working values and the baseline, so calling it
   * during a rename discards the player's unsaved choices.
   */
  fill(p: ProfileRecord): void {
    const nickname = String(p.nickname ?? "");
    // An empty nickname becomes "Tourist" followed by the uid, so uid 1234 gives "Tourist1234".
    // That generated name is shown as it is; only a real nickname passes through the emoji filter
    // and the width limit.
    KV.name = nickname === "" ? ProfileTexts.tourist + KV.uid : nickname;
    this.showName(nickname === "" ? KV.name : setString(filterEmoji(KV.name) ?? "", NAME_WIDTH));
    // The full name is kept here, not the shortened one on the label. Otherwise a change of gender
    // alone would also submit a cut name.
    this.nickname = KV.name;
    if (this.txt_age) this.txt_age.string = ProfileTexts.agePrefix + String(p.ageStr ?? "");
    if (this.txt_id) this.txt_id.string = String(KV.uid);
    // A missing or non-numeric score counts as 0 before the upper limit is applied.
    const honor = Math.min(Number(p.honor_score) || 0, HONOR_SHOWN_MAX);
    if (this.txt_honor) this.txt_honor.string = ProfileTexts.reputation + honor;
    const charm = Number(p.charm_val) || 0;
    if (this.txt_charm) this.txt_charm.string = ProfileTexts.charm + charm;
    this.charmLevel = charmTier(charm);
    // Tiers run from 1 to 5 and the array from 0, hence the minus one. A charm of 45 is tier 3 and
    // takes the third colour, "#36e2d0".
    if (this.charm_icon) this.charm_icon.color = hexColor(CHARM_COLOURS[this.charmLevel - 1]!);
    for (const [label, v] of [[this.txt_follow, p.follow], [this.txt_fan, p.fan], [this.txt_zan, p.zan], [this.txt_visit, p.visit]] as const) {
      if (label) label.string = String(v ?? 0);
    }
    if (this.txt_level) this.txt_level.string = String(p.user_lv ?? 1);
    const reach = Number(p.up_level_reach) || 0;
    const require = Number(p.up_level_require) || 0;
    // With no requirement the bar stays at 0, which avoids a division by zero. The ratio is capped
    // at 1, so 150 of 120 fills the bar, while the text still reads "150/120".
    if (this.level_bar) this.level_bar.progress = require > 0 ? Math.min(1, reach / require) : 0;
    if (this.txt_progress) this.txt_progress.string = `${reach}/${require}`;
    // Every value other than 2, including a missing one, counts as 1, so the picture table always
    // has an entry.
    this.setGender(Number(p.gender) === 2 ? 2 : 1);
    this.showSignature(String(p.featureSignature ?? ""));
    // This must follow the assignments of the nickname and gender above, because it copies them.
    // Taken earlier, it would hold the previous values and confirm would see a change where there
    // is none.
    this.baseline = { gender: this.gender, nickname: this.nickname };
    if (this.txt_hint) setLabel(this.txt_hint, "", ProfileTexts.renameHint);
    if (this.frame) loadSprite(this.frame, itemIconPath(p.avatarBox), this);
  }

  private showName(text: string): void {
    if (this.txt_name) this.txt_name.string = text;
  }

  /**
   * This changes the working gender and the profile icon together. The rename panel's buttons set
   * only the field, so the icon keeps the stored gender until a save succeeds.
   */
  private setGender(gender: 1 | 2): void {
    this.gender = gender;
    if (this.gender_icon) this.gender_icon.spriteFrame = GENDER_PICTURES[gender];
  }

  /**
   * The NO_SIGNATURE text is replaced by a fixed line in the secondary colour, and other text is
   * shown in white. An empty text leaves the label's present text and colour untouched.
   */
  private showSignature(text: string): void {
    const label = this.txt_sign;
    if (!label) return;
    const none = text === NO_SIGNATURE;
    if (text === "" && !none) return;
    label.string = none ? ProfileTexts.lazy : text;
    label.node.color = hexColor(none ? palette.textSecondary : "#ffffff");
  }

  /**
   * The shift for the built-in picture is relative to the node's current position, so a second
   * call would lower the head again. initUI calls this once.
   */
  private drawHead(): void {
    const head = this.head;
    if (!head) return;
    const url = String(KV.imageUrl ?? "");
    const remote = url.startsWith("http");
    if (!remote) {
      head.spriteFrame = builtInHeadPath(BUILT_IN_HEAD);
      head.node.y -= BUILT_IN_HEAD_DROP;
      return;
    }
    creatHeadImg(1, url, (image) => {
      // The picture arrives through a callback, by which time the dialog or the sprite may be
      // gone.
      if (!this.isValid || !head.isValid) return;
      head.spriteFrame = image;
      // The size is set after the picture, so the head ends at 72 by 72 whatever size the picture
      // has.
      head.node.setContentSize(HEAD_SIZE, HEAD_SIZE);
    }, null);
  }

  onFrameChanged(id: unknown): void {
    if (this.frame) loadSprite(this.frame, itemIconPath(id), this);
  }

  onClickHead(): void {
    Notification.dispatch(eKey.SHOW_AVATAR_FRAME);
  }

  // ---- visitors ----------------------------------------------------------------------------------------------

  private requestVisitors(): void {
    this.post<{ list?: VisitorEntry[] }>(php_cmd.CMD_INVITEFRIEND_INFO, PROFILE_PATHS.visit, {}, (reply) => {
      const list = reply.data?.list;
      if (reply.code !== API_OK || !Array.isArray(list)) return;
      const template = getTemplate(VISITOR_TEMPLATE);
      if (!template || !this.visitors) return;
      // The clock is read once, so all rows measure their age from the same moment.
      const now = getTimeSec();
      for (const v of list) {
        if (!v?.info) continue;
        const row = instantiate(template);
        this.visitors.addChild(row);
        setLabel(row, "txt_name", String(v.info.nickname ?? ""));
        // A visit 7300 seconds ago is floor(7300 / 3600) = 2, followed by the hour word. A visit
        // time ahead of the local clock is treated as age 0 by visitAge.
        setLabel(row, "txt_time", visitAge(now - (Number(v.time) || 0)));
        const frame = row.getChildByPath("frame")?.getComponent(Sprite);
        if (frame) loadSprite(frame, itemIconPath(v.info.avatarBox), this);
        const address = String(v.info.profileImageUrl ?? "");
        const head = row.getChildByPath("head")?.getComponent(Sprite);
        // Without a web address the row keeps the head picture that came with its template.
        if (head && address !== "" && address.includes("http")) {
          creatHeadImg(1, address, (image) => {
            if (!head.isValid) return;
            head.spriteFrame = image;
            head.node.setContentSize(VISITOR_HEAD_SIZE, VISITOR_HEAD_SIZE);
          }, null);
        }
        const uid = v.info.uid;
        row.getChildByPath("btn_space")?.on("click", () => Notification.dispatch(eKey.SHOW_FRIEND_KZONE, uid));
        (row as Node & { visitorUid?: number }).visitorUid = uid;
      }
    });
  }

  // ---- signature ---------------------------------------------------------------------------------------------

  onSignBegan(): void {
    if (this.txt_sign) this.txt_sign.node.active = false;
  }

  /**
   * The signature is saved first and the profile is read only after that succeeds. The second
   * reply then brings the label back, empties the box and supplies the text to show, so any change
   * the server made to the signature becomes visible.
   */
  onSignEnded(): void {
    const text = this.sign_box?.string ?? "";
    this.post(php_cmd.CMD_SET_USER_INFO, PROFILE_PATHS.set, { param: JSON.stringify({ featureSignature: text }) }, (reply) => {
      if (reply.code !== API_OK) return;
      this.post<ProfileRecord>(php_cmd.CMD_INVITEFRIEND_INFO, PROFILE_PATHS.info, {}, (again) => {
        if (again.code !== API_OK || !again.data) return;
        if (this.txt_sign) this.txt_sign.node.active = true;
        if (this.sign_box) this.sign_box.string = "";
        this.showSignature(String(again.data.featureSignature ?? ""));
      });
    });
  }

  // ---- name and gender ---------------------------------------------------------------------------------------

  onClickName(): void {
    const panel = this.rename;
    if (!panel) return;
    panel.active = true;
    this.markGender();
    if (this.txt_former) setLabel(this.txt_former, "", ProfileTexts.originalName + KV.name);
    const typed = (this.name_box?.string ?? "") !== "";
    if (this.txt_former) this.txt_former.active = !typed;
    if (this.txt_hint && typed) this.txt_hint.active = false;
  }

  private markGender(): void {
    if (this.mark_boy) this.mark_boy.active = this.gender === 1;
    if (this.mark_girl) this.mark_girl.active = this.gender === 2;
  }

  onNameBegan(): void {
    if (this.txt_former) this.txt_former.active = false;
    if (this.txt_hint) this.txt_hint.active = false;
  }

  /**
   * An empty box leaves the working nickname as it was and brings the former name back, so
   * clearing the text does not submit an empty name.
   */
  onNameEnded(): void {
    const text = this.name_box?.string ?? "";
    if (text !== "") this.nickname = text;
    else if (this.txt_former) this.txt_former.active = true;
  }

  onClickBoy(): void {
    this.gender = 1;
    this.markGender();
  }

  onClickGirl(): void {
    this.gender = 2;
    this.markGender();
  }

  /**
   * Both values are sent even when only one differs, since the working copy of the other still
   * holds its stored value. The panel closes before the answer comes, so success and a lack of
   * diamonds are both reported by toast.
   */
  onClickConfirm(): void {
    if (this.gender === this.baseline.gender && this.nickname === this.baseline.nickname) {
      KV.dm.showToast(ProfileTexts.nothingChanged);
      return;
    }
    const change = { gender: this.gender, nickname: this.nickname, scene: "overseas" };
    if (this.rename) this.rename.active = false;
    this.post(php_cmd.CMD_SET_USER_INFO, PROFILE_PATHS.set, { param: JSON.stringify(change) }, (reply) => {
      if (reply.code === CODE_NOT_ENOUGH_DIAMONDS) {
        KV.dm.showToast(ProfileTexts.noDiamonds);
        return;
      }
      if (reply.code !== API_OK) return;
      this.post<ProfileRecord>(php_cmd.CMD_INVITEFRIEND_INFO, PROFILE_PATHS.info, {}, (again) => {
        const p = again.data;
        if (again.code !== API_OK || !p) return;
        // The shared name is set before the event goes out, so a listener that reads KV.name gets
        // the new one.
        KV.name = String(p.nickname ?? "");
        Notification.dispatch(eKey.SET_USER_INFO);
        this.showName(KV.name);
        if (this.txt_former) setLabel(this.txt_former, "", ProfileTexts.originalName + KV.name);
        this.setGender(Number(p.gender) === 2 ? 2 : 1);
        // The baseline takes the saved values, so pressing confirm again without a further edit
        // reports that nothing changed.
        this.baseline = { gender: this.gender, nickname: KV.name };
        this.nickname = KV.name;
        if (this.name_box) this.name_box.string = "";
        KV.dm.showToast(ProfileTexts.renamed);
        // The server's balance after the rename, rather than a price assumed here.
        const hall = GameModel.getInstance().hallUserInfo;
        // The fixed price is only a fallback for a reply without a numeric balance: 12 diamonds
        // then become 7. The balance is written before the event, so listeners read the new
        // amount.
        hall.diamond = typeof p.diamond === "number" ? p.diamond : (Number(hall.diamond) || 0) - RENAME_PRICE;
        Notification.dispatch(eKey.UPDATE_HALL_USER_COIN);
      });
    });
  }

  /**
   * Closing does not reset the picked gender, the nickname or the name box, so the panel resumes
   * with them when reopened.
   */
  onClickCloseRename(): void {
    if (this.rename) this.rename.active = false;
  }

  // ---- pages -------------------------------------------------------------------------------------------------

  onClickRecords(): void {
    if (this.recordsFetched) return this.showPage("records");
    this.post<MatchRecords>(php_cmd.CMD_ACCOUNT_INFO, PROFILE_PATHS.records, {}, (reply) => {
      if (reply.code !== API_OK || !reply.data) return;
      this.recordsFetched = true;
      this.showPage("records");
      this.fillRecords(reply.data);
    });
  }

  onClickHome(): void {
    this.showPage("home");
  }

  private showPage(page: "home" | "records"): void {
    if (this.home) this.home.active = page === "home";
    if (this.records) this.records.active = page === "records";
  }

  /**
   * The rows are added to whatever the list already holds, so this relies on recordsFetched to
   * keep later visits to the page from filling it again.
   */
  private fillRecords(r: MatchRecords): void {
    if (this.txt_wins) this.txt_wins.string = String(r.game_win ?? 0);
    if (this.txt_games) this.txt_games.string = String(r.game_total ?? 0);
    if (this.txt_flee) this.txt_flee.string = String(r.give_up_num ?? 0);
    const template = getTemplate(RECORD_TEMPLATE);
    if (!template || !this.record_list) return;
    for (const rec of Array.isArray(r.list) ? r.list : []) {
      const row = instantiate(template);
      this.record_list.addChild(row);
      const civilian = Number(rec.role) === 1;
      // The result is judged from the player's side: result 2 is a loss for role 1 but a win for
      // role 2.
      const won = wonRecord(Number(rec.role), Number(rec.info?.result));
      picture(row, "side", civilian ? RECORD_PICTURES.civilian : RECORD_PICTURES.werewolf);
      setLabel(row, "txt_side", civilian ? ProfileTexts.civilian : ProfileTexts.werewolf);
      picture(row, "result_bg", won ? RECORD_PICTURES.winBg : RECORD_PICTURES.lossBg);
      picture(row, "result_bg/result", won ? RECORD_PICTURES.win : RECORD_PICTURES.loss);
      setLabel(row, "txt_mode", Number(rec.info?.game_type) === 1 ? ProfileTexts.mute : ProfileTexts.chat);
      // The minutes are rounded up, so 130 seconds reads as 3 minutes. The end time is left out
      // when the record has no createtime.
      setLabel(row, "txt_time", playLine(Number(rec.info?.play_time) || 0, rec.createtime));
    }
  }

  onClickClose(): void {
    this.close();
  }
}
registerComponent("PersonalInformation", PersonalInformation);

/**
 * Both constants stand below the class, which works because they are read only inside reply
 * callbacks, after the module has finished loading.
 */
export const CODE_NOT_ENOUGH_DIAMONDS = -700;
export const RENAME_PRICE = 5;

/**
 * A missing child or a child without a Sprite is skipped. The path may be nested, as with
 * "result_bg/result".
 */
function picture(row: Node, path: string, frame: string): void {
  const sprite = row.getChildByPath(path)?.getComponent(Sprite);
  if (sprite) sprite.spriteFrame = frame;
}
