import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { registerComponent, type Label, type Node } from "../../engine";
import { PrefixInteger } from "../../util/numberText";

/** The initial data of the level-up popup. */
export interface LevelUpData {
  lastLvl: number;
  curLvl: number;
}

export const LevelUpTexts = { title: "Level Up", prefix: "Lv." } as const;
/** How long the popup stays unless tapped away. */
export const LEVEL_UP_SECONDS = 1.5;
const LEVEL_DIGITS = 2;

/** Two digits at least; a level of three digits keeps them all instead of losing its first. */
export function levelText(level: unknown): string {
  const text = String(level);
  return LevelUpTexts.prefix + (text.length > LEVEL_DIGITS ? text : PrefixInteger(text, LEVEL_DIGITS));
}

/** The previous and the new player level, shown briefly after a refresh of the player record found a rise. */
export class LevelUp extends Dialog {
  panel: Node | null = null;
  label_lastLvl: Label | null = null;
  label_curLvl: Label | null = null;

  private get levels(): Partial<LevelUpData> {
    const d = this.init_data as Partial<LevelUpData> | null;
    return d && typeof d === "object" ? d : {};
  }

  override start(): void {
    const { lastLvl, curLvl } = this.levels;
    if (this.label_lastLvl) this.label_lastLvl.string = levelText(lastLvl);
    if (this.label_curLvl) this.label_curLvl.string = levelText(curLvl);
    KV.Audio.playEffect(KV.clip.congratulations);
    this.scheduleOnce(this.closeByTime, LEVEL_UP_SECONDS);
  }

  /** The whole popup is one tap target, its panel included. */
  override initClick(): void {
    super.initClick();
    this.panel?.on("touchend", this.onClickSpace, this);
  }

  private closeByTime(): void {
    this.close();
  }
}
registerComponent("LevelUp", LevelUp);
