import { definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { definePlaceholders } from "../../core/placeholders";

/** The battle-pass, lottery, sign-in, campaign and novice dialogs until their screens are built. */
definePlaceholders(["WishPool", "TurnCard", "Sign", "InviteReward", "GetWolfCard", "RedPacket"]);
definePlaceholderDialogs([
  "Sign",
  "passtokenView",
  "PassTokenFaceTips",
  "passtokenHelp",
  "WishPool",
  "TurnCard",
  "InviteReward",
  "GetWolfCard",
  "NoviceBook",
  "Strategy",
  "Guide",
  "RedPacket",
]);
