const audio = (names: string): string[] => names.split(" ").map((n) => `audio/${n}`);
const prefabs = (names: string): string[] => names.split(" ").map((n) => `prefabs/${n}`);

/**
 * The four preload lists: two for the login scene, the match templates, the match sounds. Plain data with no
 * imports, so the build can group the templates of each list into chunks of their own.
 */
export const GameRes = {
  res_config1: [
    ...audio("bgm_loding loding_turn click click_2 dialog"),
    ...prefabs(
      "CommonWaiting Waiting JoinRoom MsgBox PassToken BoxReward BoxRewardTip BoxRewardFaceTips FriendInvite Friends Store",
    ),
  ],
  res_config2: [
    ...audio("alarm cancel showrole showword timer tip bgm_normal congratulations openGiftBox"),
    ...prefabs(
      "Player Toast CreateRoom RoomItem Notice Mail Rule PassToken Chat RoomSetting HallSetting GameSetting " +
        "BulletScreen Card RewardTip WorldChat LevelUp PersonalInformation Rank RankExplain NewGuideWolfCard Guide " +
        "PasstokenHelp AddGold NoviceBook DailyEarnings NoviceTips PassTokenFaceTips AvatarFrame FriendKzone " +
        "Underpaying Purchase GoodNews NewHandReward Strategy",
    ),
  ],
  res_config3: prefabs(
    "TaskItem TpPoint GhostPlayer DeadBody TaskNode Emergency Vote GameOver TaskCrewAltar TaskCrewStatue " +
      "TaskCrewLine SabotageMap SmallMap TaskCrewPuzzle ObservatoryMap TaskCrewSword TaskCrewFire TaskCrewArmor " +
      "TaskCrewLight TaskCrewFood TaskCrewCombat TaskCrewShooting TaskImpostorGas TaskCrewLock TaskCrewBombsOn " +
      "TaskCrewCaptivity TaskCrewBlackOut SmallMapItem TaskArrow BranchArrow TaskCrewWater Monitor DeathTip GrabSkill",
  ),
  res_config4: audio(
    "taskfinish walk_1 walk_2 walk_3 walk_4 walk_5 walk_6 walk_7 walk_8 dicimen game_start openDoor jinggai_close " +
      "jinggai_open meeting bgm_voteing",
  ),
} as const;
