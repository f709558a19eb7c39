import { definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { definePlaceholders } from "../../core/placeholders";

/** The store, offer, reward and wardrobe dialogs until their screens are built. */
definePlaceholders(["ExchangeTip"]);
definePlaceholderDialogs([
  "RoomSetting",
  "ExchangeTip",
  "store",
  "Purchase",
  "Underpaying",
  "GoodNews",
  "NewHandReward",
]);
