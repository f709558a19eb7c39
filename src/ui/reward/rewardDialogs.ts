import { definePlaceholderDialogs } from "../../core/placeholderDialogs";

/** The novice dialogs until their screens are built. */
definePlaceholderDialogs([
  "NoviceBook",
  "Strategy",
  "Guide",
]);
