import { definePlaceholderDialogs } from "../core/placeholderDialogs";
import { definePlaceholders } from "../core/placeholders";

/** The match world's and the meeting's dialogs until their screens are built. */
definePlaceholders(["GameAni"]);
definePlaceholderDialogs(["Card", "GrabSkill", "DeathTip", "NewGuideWolfCard", "Vote", "GameAni", "Chat"]);
