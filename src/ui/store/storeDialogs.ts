import { definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { definePlaceholders } from "../../core/placeholders";

/** The store, offer, reward and wardrobe dialogs until their screens are built. */
definePlaceholders(["ExchangeTip"]);
definePlaceholderDialogs([
  "RoomSetting",
  "RewardTip",
  "LevelUp",
  "ExchangeTip",
  "store",
  "Purchase",
  "Underpaying",
  "GoodNews",
  "NewHandReward",
]);
