/*
 * Builds the bilingual text table once at load and looks texts up in it by numeric id. Blocks of
 * Chinese and English pairs are flattened in source order into frozen rows, and a row's position
 * alone decides its id. The table is then published on KV, where the lookup reads both it and the
 * current language at each call. Importing Constants for its side effect matters: its set-up gives
 * KV.LANGUAGE_TYPE its value, without which the lookup could choose no column.
 */
import { KV } from "../core/KV";
import "./Constants";

/** One row of the text table. */
export interface LanguageRow {
  /**
   * Equals FIRST_TEXT_ID plus the row's index in the table. The lookup relies on this and does not
   * compare the field itself.
   */
  id: number;
  chinese: string;
  english: string;
  /** Editor's note: the row's group and its number within the group. */
  Column3: string;
  /**
   * Filled alike for every row by buildRows; the lookup reads neither this nor the note column.
   */
  Column4: string;
}

/**
 * The id of the row at index 0. The door table also starts at 10001, but the two are separate id
 * ranges: a door id passed to the lookup would yield an unrelated chat phrase.
 */
export const FIRST_TEXT_ID = 10001;
/**
 * These two values are compared with KV.LANGUAGE_TYPE, so they must agree with the numbers the
 * settings use for a language.
 */
export const LANGUAGE_CHINESE = 0;
export const LANGUAGE_ENGLISH = 1;

/**
 * The Chinese text comes first in each pair. Both members are plain strings, so a swapped pair
 * still compiles and shows up only as the wrong language.
 */
type Texts = readonly (readonly [chinese: string, english: string])[];

/** A block of rows sharing one group note; an empty note leaves the rows unannotated. */
interface Block {
  /**
   * Need not be unique: several blocks below carry the same note, and the numbering in the note
   * starts again at 1 in each of them.
   */
  note: string;
  rows: Texts;
}

/**
 * The order here fixes all ids. The first block's ten rows get 10001 to 10010, the second block's
 * five get 10011 to 10015, and so on. Adding, removing or moving a row changes the id of every row
 * after it, so new texts belong at the very end, in a new block if the last one's note does not
 * fit. Repeated pairs must stay as well: "Weapon" is both 10084 and 10087, and merging the two
 * would shift all later ids.
 */
const BLOCKS: readonly Block[] = [
  {
    note: "聊天短语",
    rows: [
      ["我一直在做任务，没看到可疑的人", "I was doing tasks and saw nothing suspicious"],
      ["谁发现的尸体？说一下位置", "Who found the body? Tell us where"],
      ["我相信他，我们一直在一起", "I trust them, we were together all along"],
      ["这个人很可疑，投他出局", "That player looks suspicious, vote them out"],
      ["证据不足，这轮先跳过吧", "Not enough proof, let's skip this round"],
      ["我看见他从通风口钻出来了", "I saw them climb out of a vent"],
      ["大家抓紧时间做任务", "Everyone, hurry up and finish your tasks"],
      ["不是我，我是平民", "It wasn't me, I'm a civilian"],
      ["谁在假装做任务？", "Who is only pretending to do tasks?"],
      ["狼人就藏在我们中间", "The werewolf is hiding among us"],
    ],
  },
  {
    note: "大厅任务气泡",
    rows: [
      ["快去领取你的新宝箱吧！", "Go get your new chests!"],
      ["留意那些落在队伍后面的人", "Mind those that stay behind the group"],
      ["拿不准的时候就跳过投票", "Skip vote if you are not sure"],
      ["和大家待在一起，完成任务", "Stay with the group and finish the tasks"],
      ["看看我的收藏！换个新造型吧！", "Check my collection! Try something new!"],
    ],
  },
  {
    note: "通行证提示",
    rows: [
      ["完成通行证任务可获得骑士徽章", "Complete pass tasks to earn Knight Badges"],
      ["解锁高级通行证，领取更多奖励", "Unlock the senior pass for extra rewards"],
      ["通行证等级越高，奖励越丰厚", "Higher pass levels bring better rewards"],
    ],
  },
  {
    note: "物品名称",
    rows: [
      ["见习守卫", "Rookie Guard"],
      ["法师", "Mage"],
      ["海盗猫", "Pirate Cat"],
      ["蓝色史莱姆", "Blue slime"],
      ["粉色史莱姆", "Pink slime"],
      ["蘑菇", "Mushroom"],
      ["表情包", "Emoji"],
      ["见习守卫碎片", "Rookie Guard Piece"],
      ["法师碎片", "Mage Piece"],
      ["海盗猫碎片", "Pirate Cat Piece"],
      ["蓝色史莱姆碎片", "Blue slime Piece"],
      ["粉色史莱姆碎片", "Pink slime Piece"],
      ["蘑菇碎片", "Mushroom Piece"],
      ["星之碎片", "Star Piece"],
      ["金币", "Coin"],
      ["狼人卡", "Werewolf Card"],
      ["骑士徽章", "Knight Badge"],
      ["金币宝箱", "Coin Chest"],
      ["角色碎片宝箱", "Character Piece Chest"],
      ["宠物宝箱", "Pet Chest"],
      ["表情宝箱", "Emoji Chest"],
      ["经验", "EXP"],
      ["头像框", "Avatar Frame"],
    ],
  },
  {
    note: "物品描述",
    rows: [
      ["每位玩家一开始就拥有的守卫", "The guard every player starts with"],
      ["守卫系列角色，精通元素魔法", "A guard series role who masters elemental magic"],
      ["魔法系列角色，远航归来的海盗猫", "A magic series role, a cat back from the seas"],
      ["跟在你身边的蓝色小史莱姆", "A little blue slime that follows you around"],
      ["跟在你身边的粉色小史莱姆", "A little pink slime that follows you around"],
      ["一朵会走路的小蘑菇", "A little mushroom that walks beside you"],
      ["会议中可以发送的表情", "Emotes to send in meetings"],
      ["默认角色的碎片，无法用于解锁", "Pieces of the default role; they unlock nothing"],
      ["集齐后可解锁法师", "Collect enough to unlock the Mage"],
      ["集齐后可解锁海盗猫", "Collect enough to unlock the Pirate Cat"],
      ["集齐后可解锁蓝色史莱姆", "Collect enough to unlock the Blue slime"],
      ["集齐后可解锁粉色史莱姆", "Collect enough to unlock the Pink slime"],
      ["集齐后可解锁蘑菇", "Collect enough to unlock the Mushroom"],
      ["用于提升守卫系列角色的星级", "Raises the stars of guard series roles"],
      ["在游戏中赚取的通用货币", "The currency you earn in play"],
      ["开局时使用，可抢夺狼人身份", "Claims the werewolf side when a match starts"],
      ["为通行证增加经验", "Adds experience to your battle pass"],
      ["打开可随机获得金币", "Open it for a random amount of coins"],
      ["打开可随机获得角色碎片", "Open it for random character pieces"],
      ["打开可随机获得宠物碎片", "Open it for random pet pieces"],
      ["打开可获得表情", "Open it for new emotes"],
      ["提升玩家等级所需的经验", "Experience toward your player level"],
      ["装饰在头像周围的边框", "A frame drawn around your head image"],
    ],
  },
  {
    note: "通行证任务描述",
    rows: [
      ["完成%s局游戏", "Games To Complete:"],
      ["获得%s场胜利", "Wins:"],
      ["每日活跃度达到%s", "Daily Engagement Counts:"],
      ["单次在线超过15分钟", "Session Time>15min"],
      ["观看%s次广告", "Ad Views:"],
      ["以平民身份获胜%s次", "Crewmate Wins:"],
      ["以狼人身份获胜%s次", "Impostor Wins:"],
      ["以狼人身份击杀%s次", "Impostor Kills:"],
      ["收集1000金币", "Collect 1000 Coins"],
      ["本周完成%s局游戏", "Games To Complete:"],
      ["本周获得%s场胜利", "Wins:"],
      ["每日活跃度", "Daily Engagement Counts:"],
      ["本周单次在线超过15分钟", "Session Time>15min"],
      ["本周观看%s次广告", "Ad Views:"],
      ["本周以平民身份获胜%s次", "Crewmate Wins:"],
      ["本周以狼人身份获胜%s次", "Impostor Wins:"],
      ["本周以狼人身份击杀%s次", "Impostor Kills:"],
      ["本周收集1000金币", "Collect 1000 Coins"],
    ],
  },
  {
    note: "任务地点",
    rows: [
      ["教堂大厅", "Church Hall"],
      ["武器库", "Weapon"],
      ["宴会厅", "Banquet Hall"],
      ["管理室", "Admin"],
      ["武器库", "Weapon"],
      ["主卧室", "Master Bedroom"],
      ["祭坛", "The Altar"],
      ["国王雕像", "The King Statue"],
      ["厨房", "Kitchen"],
      ["管理室", "Admin"],
      ["炼金室", "Alchem Lab"],
      ["破坏", "Sabotage"],
      ["主厅", "Main Hall"],
      ["屋顶", "Rooftop"],
      ["炼金室", "Alchem Lab"],
      ["破坏", "Sabotage"],
      ["破坏", "Sabotage"],
      ["破坏", "Sabotage"],
      ["仓库", "Storage"],
      ["破坏", "Sabotage"],
      ["屋顶", "Rooftop"],
    ],
  },
  {
    note: "任务描述",
    rows: [
      ["点亮祭坛", "Light Altar"],
      ["点亮雕像", "Light Up Statues"],
      ["收好蜡烛", "Put Away Candle"],
      ["拼好拼图", "Put Together Puzzles"],
      ["摆正武器", "Align Weapon"],
      ["点燃壁炉", "Light Fireplace"],
      ["擦亮盔甲", "Clean Armor"],
      ["修理面板", "Fix Panel"],
      ["收好食物", "Put Away Food"],
      ["赢下棋局", "Win Chess"],
      ["归还钥匙", "Return Keys"],
      ["盖住毒药", "Cap Poison"],
      ["紧急呼叫", "Call Emergencies"],
      ["打开地图", "Open Map"],
      ["查看魔镜", "Check Mirror"],
      ["盖住毒药", "Cap Poison"],
      ["拆除炸弹", "Dispose Bomb"],
      ["拆除炸弹", "Dispose Bomb"],
      ["击败刺客", "Kill Assassin"],
      ["修复灯光", "Repair light"],
      ["装满水桶", "Fill Bucket"],
    ],
  },
  {
    note: "物品名称",
    rows: [
      ["武术家", "Martial Artist"],
      ["小红帽", "Little Red Hood"],
      ["桑尼", "Sonny"],
      ["古鲁", "Guru"],
      ["小龙", "Dragon"],
      ["驯鹿", "Reindeer"],
      ["蝙蝠", "Bat"],
      ["玩偶", "Doll"],
      ["武术家碎片", "Martial Artist Piece"],
      ["小红帽碎片", "Little Red Hood Piece"],
      ["桑尼碎片", "Sonny Piece"],
      ["古鲁碎片", "Guru Piece"],
      ["小龙碎片", "Dragon Piece"],
      ["驯鹿碎片", "Reindeer Piece"],
      ["蝙蝠碎片", "Bat Piece"],
      ["玩偶碎片", "Doll Piece"],
      ["皮肤宝箱", "Skin Chest"],
    ],
  },
  {
    note: "提示",
    rows: [["碎片已满，多出的碎片已转换为金币", "Extra pieces have been turned into coins"]],
  },
  {
    note: "等待房间聊天短语",
    rows: [
      ["大家好！", "Hello everyone!"],
      ["人齐了，房主快开始吧", "We're all here, owner, please start!"],
      ["再等等，人还不够", "Let's wait a bit, we need more players"],
      ["快邀请好友一起来玩", "Invite your friends to join us"],
      ["我准备好了", "I'm ready!"],
      ["来看看我的新装扮", "Check out my new outfit"],
      ["有人一起组队吗？", "Anyone up for a few rounds together?"],
      ["祝大家玩得开心", "Have fun, everyone!"],
    ],
  },
  {
    note: "物品名称",
    rows: [["积分", "Score"]],
  },
  {
    note: "任务界面文本",
    rows: [
      ["点燃祭坛上的火焰", "Light Altar"],
      ["依次点亮每座雕像", "Light Up Statues"],
      ["把蜡烛放回烛台", "Put Away Candle"],
      ["把碎片拼成完整的图案", "Put Together Puzzles"],
      ["把武器摆回原位", "Align Weapon"],
      ["点燃壁炉取暖", "Light Fireplace"],
      ["擦掉盔甲上的污渍", "Clean Armor"],
      ["接好面板上的线路", "Fix Panel"],
      ["把食物放进柜子", "Put Away Food"],
      ["走出制胜的一步棋", "Win Chess"],
      ["把钥匙挂回钥匙架", "Return Keys"],
      ["盖上瓶盖，阻止毒气", "Cover The Cap"],
      ["按下按钮，召开紧急会议", "Call Emergencies"],
      ["打开地图查看全局", "Open Map"],
      ["看看魔镜里映出了谁", "Check Mirror"],
      ["盖上毒药瓶", "Cap Poison"],
      ["剪断正确的引线", "Dispose Bomb"],
      ["剪断正确的引线", "Dispose Bomb"],
      ["找出并击败刺客", "Kill Assassin"],
      ["拨动开关，恢复灯光", "Repair Light"],
      ["把水桶装满水", "Fill Bucket"],
    ],
  },
  {
    note: "物品名称",
    rows: [
      ["神秘礼包", "Mystery Gift"],
      ["魔法星之碎片", "Magical Star Piece"],
      ["蛮牛勇士", "Bull Warrior"],
      ["水獭贤者", "Otter Sage"],
      ["新春少女", "Spring Festival Girl"],
      ["蛮牛勇士碎片", "Bull Warrior Piece"],
      ["水獭贤者碎片", "Otter Sage Piece"],
      ["新春少女碎片", "Spring Festival Girl Piece"],
      ["新春少年", "Spring Festival Boy"],
      ["新春少年碎片", "Spring Festival Boy Piece"],
      ["外星升星碎片", "Alien Ascending Star Piece"],
      ["舞娘", "Dancer"],
      ["森林射手", "Forest Archer"],
      ["魔法生物", "Magic Creature"],
      ["狗头人", "Kobold"],
      ["猫头鹰学者", "Owl Scholar"],
      ["英伦绅士", "British Gentleman"],
      ["外星大叔", "Space Uncle"],
      ["小星怪", "Star Imp"],
      ["超能力者", "Esper"],
      ["舞娘碎片", "Dancer Piece"],
      ["森林射手碎片", "Forest Archer Piece"],
      ["魔法生物碎片", "Magic Creature Piece"],
      ["狗头人碎片", "Kobold Piece"],
      ["猫头鹰学者碎片", "Owl Scholar Piece"],
      ["英伦绅士碎片", "British Gentleman Piece"],
      ["外星大叔碎片", "Space Uncle Piece"],
      ["小星怪碎片", "Star Imp Piece"],
      ["超能力者碎片", "Esper Piece"],
      ["白狼王卡", "The White Wolf Card"],
      ["预言家卡", "The Seer Card"],
      ["白狼王碎片", "The White Wolf Piece"],
      ["预言家碎片", "The Seer Piece"],
      ["钻石", "Diamond"],
      ["一小袋钻石", "Pouch of Diamonds"],
      ["一堆钻石", "Pile of Diamonds"],
      ["一箱钻石", "Chest of Diamonds"],
      ["一袋金币", "Bag of Coins"],
      ["一堆金币", "Pile of Coins"],
      ["一箱金币", "Crate of Coins"],
      ["首充礼包", "First Recharge Pack"],
      ["新手礼包", "Newbie Pack"],
      ["特权月卡", "Privilege Monthly Card"],
      ["每日礼包", "Daily Gift Pack"],
      ["宠物碎片宝箱", "Pet Piece Treasure Chest"],
      ["许愿币", "Wish Coin"],
      ["翻牌券", "Flip Card Ticket"],
      ["签到礼包", "Sign-in Gift"],
      ["邀请奖励礼包", "Invite Reward Pack"],
      ["改名卡", "Rename Card"],
      ["默认头像框", "Default"],
      ["狼人出击", "Werewolf Strikes"],
      ["牛气冲天", "Bullish"],
      ["粉红小猪", "Pink Pig"],
    ],
  },
  // The paid unlock of the battle pass has no English wording.
  { note: "", rows: [["高级通行证解锁", ""]] },
  { note: "通行证任务描述", rows: [["购买钻石：", "Buy Diamonds："]] },
  {
    note: "物品名称",
    rows: [
      ["神秘宝箱", "Mystery Chest"],
      ["守卫宝箱", "Guard Chest"],
      ["外星新星宝箱", "Alien Nova Chest"],
      ["魔法生物宝箱", "Magic Creatures Chest"],
    ],
  },
];

/**
 * Flattens the blocks into one list, using the growing list itself as the id counter, so ids run
 * on without gaps across block borders.
 */
function buildRows(blocks: readonly Block[]): readonly LanguageRow[] {
  const rows: LanguageRow[] = [];
  for (const { note, rows: texts } of blocks) {
    // The index i counts within the block and serves the note only. The id uses rows.length, which
    // is read before the push and so equals the new row's index: the sixteenth row has i = 5 in no
    // block but the id 10016, being the first row of the third block with i = 0.
    texts.forEach(([chinese, english], i) => {
      rows.push({
        id: FIRST_TEXT_ID + rows.length,
        chinese,
        english,
        Column3: note === "" ? "" : `${note}${i + 1}`,
        Column4: "",
      });
    });
  }
  // Freezing the array alone would leave its rows writable, so each row is frozen first and then
  // the list that holds them.
  return Object.freeze(rows.map((r) => Object.freeze(r)));
}

/** The text table: row n holds text id 10001 + n, so a lookup is one subtraction. */
export const languageConfig: readonly LanguageRow[] = buildRows(BLOCKS);

/** The text of a text id (number or decimal text) in the current language; the empty text when there is none. */
export function getLanguageStr(id: number | string | null | undefined): string {
  // Number() would turn null and blank text into 0, so these inputs leave before the conversion. A
  // caller may therefore pass an optional id without checking it first.
  if (id === null || id === undefined || (typeof id === "string" && id.trim() === "")) return "";
  // Id 10033 gives position 32, the "Coin" row; the text "10033" converts to the same number.
  const pos = Number(id) - FIRST_TEXT_ID;
  // Stops text that is not a number, which becomes NaN, as well as fractions such as 10001.5. An
  // integer outside the table passes this test and is caught by the row check.
  if (!Number.isInteger(pos)) return "";
  // Reads the table through KV rather than the constant, so a table put there later would be used,
  // provided that it keeps the rule of position plus 10001. An id below the range gives a negative
  // index, which finds no row: 10000 becomes -1.
  const row = KV.languageConfig[pos];
  if (!row) return "";
  // The language is read anew at each call, so a change applies from the next lookup on, while
  // strings already returned stay as they were. The comparison is strict: the number 1 selects
  // English, the text "1" selects nothing. Placeholders are not filled: id 10065 has a %s in its
  // Chinese text and none in its English one, so callers cannot count on finding it in both.
  if (KV.LANGUAGE_TYPE === LANGUAGE_CHINESE) return row.chinese;
  if (KV.LANGUAGE_TYPE === LANGUAGE_ENGLISH) return row.english;
  return "";
}

/**
 * Adds the table to the shared context's type only; the value itself is assigned below.
 */
declare module "../core/KV" {
  interface KVContext {
    languageConfig: readonly LanguageRow[];
  }
}

// Has to run before the first lookup, since getLanguageStr indexes KV.languageConfig without
// checking that it exists. Importing the function from this module normally ensures that.
KV.languageConfig = languageConfig;
