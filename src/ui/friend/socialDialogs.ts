import { definePlaceholderDialogs } from "../../core/placeholderDialogs";

/** The social dialogs whose screens are not built yet. */
definePlaceholderDialogs(["Rank", "Mail", "PersonalInformation", "AvatarFrame"]);
