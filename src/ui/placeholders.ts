import { definePlaceholders } from "../core/placeholders";

/** Stand-ins for the lobby, social, store and reward templates until their screens are built. */
definePlaceholders([
  "NewGuideWolfCard",
  "Mail",
  "Rank",
  "RankExplain",
  "PersonalInformation",
  "AvatarFrame",
]);
