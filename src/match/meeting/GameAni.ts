import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { registerComponent, type Node } from "../../engine";
import { RichText } from "../../engine/components/RichText";
import { BannerType, fillText, MEETING_TIMING, MeetingTexts, MemberState } from "./meetingTexts";
import { fillPlayerCard } from "./playerCard";
import { VoteResult, type VotingResultNotice } from "./voteBoard";

/** A meeting member (`KelvoraMeetingInfo`). */
export interface MeetingMember {
  player_id: number;
  /** 0 caller, 1 member, 2 dead, 3 left. */
  state: number;
}

/** `MsgKelvoraMeetingNtf` as the banners and the meeting dialog read it. */
export interface MeetingNotice {
  /** 0 for an emergency meeting, else the id of the body that was found. */
  find?: number;
  time?: number;
  list?: MeetingMember[];
  position?: string | null;
  /** Set by a reconnect in the voting stage. */
  canVote?: boolean;
}

/** The initial data of a banner. */
export interface GameAniRequest {
  type: number;
  data?: any;
  /** Runs once, when the banner goes, however it goes. */
  cb?: () => void;
}

const IDENTITY = { white: "#ffffff", red: "#fd0207", outline: "#000000", outlineWidth: 2 } as const;

/** The identity line of an ejection: whose side the player was on and how many werewolves are left. */
export function identityLine(werewolf: boolean, remaining: number): string {
  const t = MeetingTexts;
  const name = fillText(t.identityName, werewolf ? t.werewolf : t.civilian);
  return (
    `<outline color=${IDENTITY.outline} width=${IDENTITY.outlineWidth}>` +
    `<color=${IDENTITY.white}>${t.identityIntro}</color><color=${IDENTITY.red}>${name}</color>` +
    `${fillText(t.identityRemaining, Number(remaining) || 0)}</outline>`
  );
}

/**
 * Whether the ejected player was a werewolf. A civilian's impostor list holds only zeros, so the vote's own result
 * says it when the list cannot.
 */
function wasWerewolf(uid: number): boolean {
  const model = GameModel.getInstance();
  const result = model.lastVoteResult as VotingResultNotice | null;
  const named = Number(result?.killed) === uid && Number(result?.result) === VoteResult.WEREWOLF_OUT;
  return named || model.isImpostor(uid);
}

/**
 * The banner over the match at the turning points of a meeting: called, a body found, a player voted out, nobody
 * voted out. It stays five seconds or until tapped and then runs the callback its sender gave it, exactly once.
 */
export class GameAni extends Dialog {
  ani_meeting_1: Node | null = null;
  ani_meeting_2: Node | null = null;
  ani_out_1: Node | null = null;
  ani_out_2: Node | null = null;
  identity: RichText | null = null;

  count = 0;
  private calledBack = false;

  override onLoad(): void {
    this.count = MEETING_TIMING.bannerSeconds;
  }

  get request(): GameAniRequest {
    return (this.init_data ?? { type: 0 }) as GameAniRequest;
  }

  override start(): void {
    for (const n of [this.ani_meeting_1, this.ani_meeting_2, this.ani_out_1, this.ani_out_2]) if (n) n.active = false;
    const { type, data } = this.request;
    const show = (n: Node | null): void => {
      if (n) n.active = true;
    };
    switch (type) {
      case BannerType.MEETING:
        show(this.ani_meeting_1);
        break;
      case BannerType.BODY:
        show(this.ani_meeting_2);
        this.setMeeting2(data as MeetingNotice | null);
        break;
      case BannerType.VOTED_OUT:
        show(this.ani_out_1);
        this.setVoteOut1(data as (KelvoraPlayerInfo & { count?: number }) | null);
        break;
      case BannerType.NOBODY_OUT:
        show(this.ani_out_2);
        break;
      default:
        this.removeSelf();
        return;
    }
    this.schedule(this.tick, 1);
  }

  private tick(): void {
    this.count -= 1;
    if (this.count > 0) return;
    this.unschedule(this.tick);
    this.removeSelf();
  }

  /** The victim on the first card, the caller who found it on the second. */
  setMeeting2(ntf: MeetingNotice | null): void {
    const model = GameModel.getInstance();
    const caller = ntf?.list?.find((m) => m?.state === MemberState.CALLER);
    if (!caller) return;
    const finder = model.getPlayerInfoById(caller.player_id);
    if (!finder) return;
    const victim = model.getPlayerInfoById(Number(ntf?.find));
    if (!victim) return;
    const box = this.ani_meeting_2;
    const item1 = box?.getChildByName("item_1");
    const item2 = box?.getChildByName("item_2");
    if (item2) fillPlayerCard(item2, finder);
    if (item1) fillPlayerCard(item1, victim);
  }

  setVoteOut1(data: (KelvoraPlayerInfo & { count?: number }) | null): void {
    if (!data) return;
    const item = this.ani_out_1?.getChildByName("item_1");
    if (item) fillPlayerCard(item, data);
    if (this.identity) this.identity.string = identityLine(wasWerewolf(data.player_id), Number(data.count) || 0);
  }

  override onDestroy(): void {
    if (!this.calledBack) {
      this.calledBack = true;
      const cb = this.request.cb;
      try {
        if (typeof cb === "function") cb();
      } finally {
        super.onDestroy();
      }
      return;
    }
    super.onDestroy();
  }
}
registerComponent("GameAni", GameAni);
