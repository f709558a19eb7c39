import { definePlaceholderDialogs } from "../../core/placeholderDialogs";

/** The room settings dialog until its screen is built. */
definePlaceholderDialogs(["RoomSetting"]);
