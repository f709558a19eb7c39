import { definePlaceholderDialogs } from "../core/placeholderDialogs";

/** The match world's and the meeting's dialogs until their screens are built. */
definePlaceholderDialogs(["Card", "GrabSkill", "DeathTip", "NewGuideWolfCard"]);
