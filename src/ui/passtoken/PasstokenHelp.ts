/*
 * Holds the help dialog's wording and a component whose one action is to remove itself when
 * closed.
 */
import { registerComponent } from "../../engine";
import { Dialog } from "../../core/Dialog";

/**
 * Points carry no numbers of their own: the template numbers them by position, restarting in each
 * section, and its fixed steps assume short lists.
 */
export const PasstokenHelpTexts = {
  title: "Passing instructions",
  sections: [
    {
      heading: "Season time：",
      points: ["Each season lasts 15 days; the pass level is reset when the season ends.", "Complete tasks to raise your pass level."],
    },
    {
      heading: "Reward description：",
      points: ["The pass has an ordinary token and an advanced token.", "A reward can be claimed once the ordinary token reaches its level."],
    },
    {
      heading: "Unlock instructions：",
      points: ["Tasks are daily tasks and season tasks.", "6 daily tasks are refreshed every day; season tasks are refreshed every new season."],
    },
  ],
} as const;

/** The pass's fixed rules. */
export class PasstokenHelp extends Dialog {
  onClickClose(): void {
    this.removeSelf();
  }
}
// This spelling, with a small p, differs from the class name.
registerComponent("passtokenHelp", PasstokenHelp);
