import { definePlaceholderDialogs } from "../core/placeholderDialogs";
import { definePlaceholders } from "../core/placeholders";

/** The master season's dialogs until their screens are built. */
definePlaceholders(["Master", "MasterHelp"]);
definePlaceholderDialogs(["masterView", "masterHelp"]);
