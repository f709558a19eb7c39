import { definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { definePlaceholders } from "../../core/placeholders";

/** The battle-pass, lottery, sign-in, campaign and novice dialogs until their screens are built. */
definePlaceholders(["WishPool", "TurnCard", "Sign"]);
definePlaceholderDialogs([
  "Sign",
  "WishPool",
  "TurnCard",
  "NoviceBook",
  "Strategy",
  "Guide",
]);
