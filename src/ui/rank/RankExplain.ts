/*
 * Supplies the wording of the leaderboard rules dialog, which the template lays out, and a
 * component whose one action is to close itself.
 */
import { registerComponent } from "../../engine";
import { Dialog } from "../../core/Dialog";

export const RankExplainTexts = {
  title: "Rules",
  listing: "Listing rules:",
  listingText: "Charm and fans boards, each for this week's growth and for all time.",
  counting: "Ranking statistics:",
  countingText: "Each list counts only its top 100 players.",
  refresh: "Refresh time:",
  refreshText: "The data updates in real time and resets with a new season.",
} as const;

/** The leaderboard's rules. */
export class RankExplain extends Dialog {
  /**
   * The template binds its close button to this method by string.
   */
  onClickClose(): void {
    this.close();
  }
}
registerComponent("RankExplain", RankExplain);
