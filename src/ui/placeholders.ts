import { definePlaceholders } from "../core/placeholders";

/** Stand-ins for the lobby, social, store and reward templates until their screens are built. */
definePlaceholders([
  "RoomSetting",
  "Strategy",
  "Guide",
  "NewGuideWolfCard",
  "NoviceBook",
  "NoviceTips",
  "FriendInvite",
  "Friends",
  "FriendKzone",
  "WorldChat",
  "Mail",
  "Rank",
  "RankExplain",
  "PersonalInformation",
  "AvatarFrame",
  "PassToken",
  "PasstokenHelp",
  "PassTokenFaceTips",
  "BoxReward",
  "BoxRewardTip",
  "BoxRewardFaceTips",
  "DailyEarnings",
]);
