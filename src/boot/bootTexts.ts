/** The texts the start scenes, the login scene and the pre-match loading scene show. */
export const FirstTexts = {
  dots: [".", "..", "..."],
  tip: "The game is initialized, please wait",
  restartMiniGame: "Please check the network, click the screen to restart and try!",
  restartElsewhere: "Please check the network, click on the screen to exit and try to restart!",
} as const;

/**
 * The `as const` here, as on the other tables, makes the entries literal and readonly for the type
 * checker only; nothing is frozen at run time.
 */
export const HotUpdateTexts = {
  detecting: "Resource detection...",
  checking: "Checking version number...",
  noNetwork: "The network is abnormal and the update failed!",
  failed: "Update failed, enter the game...",
  updateFound: "Update found",
  download: "Download",
  // The percent goes in as given, with no rounding or clamping: 42 gives "downloading42%...",
  // while 41.666 would show every digit, so callers pass a value ready for display.
  downloading: (percent: number): string => `downloading${percent}%...`,
} as const;

/**
 * `consentRow` keeps its four pieces in reading order as a fixed tuple, so code that picks a piece
 * by index depends on that order.
 */
export const LoadingTexts = {
  tapToStart: "tap to start",
  start: "Start",
  weChat: "WeChat",
  qq: "QQ",
  account: "Account",
  apple: "Sign in with Apple",
  visitor: "游客登录",
  // Same contract as `downloading`: 7 gives "Loading7%...", and a fraction is shown unrounded.
  progress: (percent: number): string => `Loading${percent}%...`,
  consentRow: ["I have read and agreed", "User Agreement", "and", "Privacy Agreement"],
  consentTitle: "We protect your privacy",
  consentText:
    "You are welcome to use this game. We will strictly abide by relevant laws, regulations and privacy policies " +
    "to protect your personal information.",
  operator: "Kelvora Games",
  consentAsk: "Please read and agree",
  privacyLink: "《Privacy agreement》",
  agreementLink: "《User Agreement》",
  cancel: "Cancel",
  agree: "Agree",
  softTip: "Software registration No. 2024SR0000000 · Published by Kelvora Games",
  healthTip: "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
} as const;

/**
 * Plain strings without placeholders, so an error code or host message has to be joined on by the
 * caller.
 */
export const LoginToasts = {
  failed: "Login failed, please try again later",
  watchdog: "Login failed, please click on the screen to try again",
  preloadFailed: "The network is abnormal, please check the network and restart the game",
  weChat: "WeChat login failed",
  qq: "QQ login failed",
  apple: "apple Login failed",
  channel: "Login failed",
} as const;
