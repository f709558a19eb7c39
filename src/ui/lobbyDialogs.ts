import { definePlaceholderDialogs } from "../core/placeholderDialogs";
import { definePlaceholders } from "../core/placeholders";

/** The lobby's and the master season's dialogs until their screens are built. */
definePlaceholders(["Master", "MasterHelp", "GameMode"]);
definePlaceholderDialogs(["masterView", "masterHelp", "HallSetting", "GameMode", "Rule", "Notice"]);
