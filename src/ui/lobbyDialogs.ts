import { definePlaceholderDialogs } from "../core/placeholderDialogs";
import { definePlaceholders } from "../core/placeholders";

/** The lobby's and the master season's dialogs until their screens are built. */
definePlaceholders(["Master", "MasterHelp"]);
definePlaceholderDialogs(["masterView", "masterHelp", "HallSetting", "Rule", "Notice"]);
