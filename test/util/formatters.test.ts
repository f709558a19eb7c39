/*
 * Pins the exact output of the text, number and date helpers in Utils, mostly as tables of input
 * and wanted result. The clock is a virtual one set to a fixed local time before each test and put
 * back afterwards, so results that depend on the present moment stay the same. Many rows sit on
 * either side of a limit, where a change of rounding or comparison would show first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock, realClock, VirtualClock } from "../../src/engine/clock";
import { Utils } from "../../src/util/Utils";

/**
 * Takes months from 1, while Date counts them from 0. It builds local time, so the texts expected
 * below hold in whatever time zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = local(2026, 3, 15, 12, 30, 45);

// The extra 678 ms tell cutting from rounding: 45.678 s must read as second 45, not 46.
beforeEach(() => setClock(new VirtualClock(NOW + 678)));
afterEach(() => setClock(realClock));

describe("clock", () => {
  it("reads the game clock in whole milliseconds and whole seconds", () => {
    expect(Utils.getTime()).toBe(NOW + 678);
    expect(Utils.getTimeSec()).toBe(Math.floor((NOW + 678) / 1000));
  });
});

describe("toTime", () => {
  // Without a mode, or with an unknown one, the units run from the largest that is not zero down
  // to seconds. The wishPool mode gives days with hours, or else a single unit, so 150 s reads
  // 2min. Zero and negative times give the number 0, not a text.
  it.each([
    [3661, undefined, "1H 1min 1S "],
    [61, undefined, "1min 1S "],
    [120, undefined, "2min 0S "],
    [5, undefined, "5S"],
    [5.9, undefined, "5S"],
    [0, undefined, 0],
    [-3, undefined, 0],
    [86400 + 5 * 60 + 3, undefined, "1D 0H 5min 3S"],
    [3600, "other", "1H 0min 0S "],
    [90061, "wishPool", "1D1H"],
    [2 * 86400 + 5 * 3600 + 59, "wishPool", "2D5H"],
    [7200, "wishPool", "2H"],
    [150, "wishPool", "2min"],
    [9, "wishPool", "9S"],
    [0, "wishPool", 0],
  ])("toTime(%s, %s) is %j", (s, mode, want) => {
    expect(Utils.toTime(s, mode)).toBe(want);
  });
});

describe("toTime2", () => {
  const t = local(2021, 3, 7, 5, 4, 3) / 1000;
  // Formats 1 to 9 all print the same moment. Number 9 uses the day of the month and the hour, so
  // it is no length of time. Numbers outside the range give undefined.
  it.each([
    [1, "2021-03-07"],
    [2, "2021年03月07日"],
    [3, "2021-03-07 05:04"],
    [4, "2021-03-07 05:04:03"],
    [5, "05:04"],
    [6, "03-07 05:04:03"],
    [7, "2021/03/07 05:04"],
    [8, "05:04:03"],
    [9, "07天05小时"],
    [0, undefined],
    [10, undefined],
  ])("format %i gives %j", (format, want) => {
    expect(Utils.toTime2(t, format)).toBe(want);
  });
});

describe("showTime", () => {
  // Fractions are cut, and the hour part appears from 3600 s on. Hours are not turned into days:
  // 90061 s is 25 hours, 1 minute and 1 second.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [59.7, "00:59"],
    [60, "01:00"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [90061, "25:01:01"],
    [360000, "100:00:00"],
    [-4, "00:00"],
  ])("showTime(%s) is %j", (s, want) => {
    expect(Utils.showTime(s)).toBe(want);
  });
});

describe("getDate", () => {
  const nowSec = Math.floor((NOW + 678) / 1000);
  const ago = (s: number) => nowSec - s;
  // A month counts as 30 days and parts are cut: 359 / 30 is 11.97 and reads 11 months. One second
  // short of a week still reads 6 days. A time in the future counts as a moment ago.
  it.each([
    [ago(40 * 86400), "1 months ago"],
    [ago(359 * 86400), "11 months ago"],
    [ago(14 * 86400), "2 weeks ago"],
    [ago(86400), "1 days ago"],
    [ago(6 * 86400 + 86399), "6 days ago"],
    [ago(3600), "1 hours ago"],
    [ago(60), "1 minutes ago"],
    [ago(59), "a moment ago"],
    [nowSec + 500, "a moment ago"],
  ])("a time %i seconds back reads %j", (time, want) => {
    expect(Utils.getDate(time)).toBe(want);
  });

  it("from twelve months on gives the local date without leading zeros", () => {
    const t = local(2021, 3, 7, 23, 59) / 1000;
    expect(Utils.getDate(t)).toBe("2021-3-7");
    expect(Utils.getDate(ago(400 * 86400))).toBe(
      (() => {
        // Built from local date parts like the expected text, with 1 added because getMonth()
        // starts at 0.
        const d = new Date(ago(400 * 86400) * 1000);
        return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      })(),
    );
  });
});

describe("number texts", () => {
  // Keeps the last w characters after padding, so a number that is too long loses its leading
  // digits: 123 at width 2 gives 23.
  it.each([
    [5, 2, "05"],
    [123, 2, "23"],
    [7, 3, "007"],
    ["42", 4, "0042"],
    [1, 0, ""],
  ])("PrefixInteger(%j, %i) is %j", (n, w, want) => {
    expect(Utils.PrefixInteger(n, w)).toBe(want);
  });

  // Below a million the number itself comes back, not a text. From there it is rounded to whole
  // millions, so 1,499,999 gives 1M and 1,500,000 gives 2M.
  it.each([
    [999_999, 999_999],
    [1_000_000, "1M"],
    [1_499_999, "1M"],
    [1_500_000, "2M"],
    [12_345_678, "12M"],
    [0, 0],
  ])("genNum(%i) is %j", (n, want) => {
    expect(Utils.genNum(n)).toBe(want);
  });

  // The same idea from 10,000 on, with a choice of decimals: 12,345 is 1.2345 W, cut to 1.23W or
  // 1.2W. Without the argument it rounds to a whole number.
  it.each([
    [9_999, undefined, 9_999],
    [10_000, undefined, "1W"],
    [15_000, undefined, "2W"],
    [12_345, 2, "1.23W"],
    [12_345, 1, "1.2W"],
    [123_456, undefined, "12W"],
  ])("genNum2(%i, %s) is %j", (n, dec, want) => {
    expect(Utils.genNum2(n, dec)).toBe(want);
  });

  it.each([
    ["12", "12.00"],
    [12.5, "12.50"],
    [3.14159, "3.14"],
    ["0.126", "0.13"],
    [0, "0.00"],
    [-2.5, "-2.50"],
  ])("returnFloat(%j) is %j", (v, want) => {
    expect(Utils.returnFloat(v)).toBe(want);
  });

  it.each([
    [5, "五"],
    [10, "一十"],
    [15, "一十五"],
    [105, "一百零五"],
    [1005, "一千零五"],
    [1050, "一千五十"],
    [10000, "一万"],
    [10001, "一万零一"],
    [100000, "一十万"],
    [100000000, "一亿"],
    [100010000, "一亿零一万"],
    [123456789, "一亿二千三百四十五万六千七百八十九"],
    [2.5, "二点五"],
    ["007", "七"],
    [0, ""],
  ])("NoToChinese(%j) is %j", (v, want) => {
    expect(Utils.NoToChinese(v)).toBe(want);
  });

  it.each(["-5", "1.", ".5", "1e3", "abc", ""])("NoToChinese(%j) alerts and says the number is wrong", (v) => {
    const alert = vi.fn();
    // Puts a stand-alone alert in place for this test; the finally block takes it away even when a
    // check fails, so later tests do not see it.
    vi.stubGlobal("alert", alert);
    try {
      expect(Utils.NoToChinese(v)).toBe("Number is wrong!");
      expect(alert).toHaveBeenCalledWith("Number is wrong!");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("text tools", () => {
  it.each([
    [8, "abcdefgh", "abcdefgh"],
    [8, "abcdefghi", "abcdefgh..."],
    [8, "狼人杀狼人杀狼人杀", "狼人杀狼人杀狼人..."],
    [8, undefined, ""],
    [8, null, ""],
    [3, "", ""],
  ])("parseName(%i, %j) is %j", (max, name, want) => {
    expect(Utils.parseName(max, name)).toBe(want);
  });

  // The rows fit a Chinese character counting one and a half: eight make 12, so the ninth is
  // dropped. The dots come once the limit is reached, and the flag leaves them out.
  it.each([
    ["abcdefghijkl", 12, false, "abcdefghijkl..."],
    ["abcdefghijk", 12, false, "abcdefghijk"],
    ["abcdefghijklmn", 12, true, "abcdefghijkl"],
    ["一二三四五六七八九", 12, false, "一二三四五六七八..."],
    ["一二三四五六七", 12, false, "一二三四五六七"],
    ["ab一二三四", 6, false, "ab一二三..."],
    ["abc", 6, false, "abc"],
    [undefined, 6, false, ""],
  ])("setString(%j, %i, %s) is %j", (text, max, flag, want) => {
    expect(Utils.setString(text, max, flag)).toBe(want);
  });

  // Each emoji becomes one star, and the invisible joiners and variation marks vanish with it, so
  // a joined pair gives two stars. A digit or # is replaced when a keycap mark follows and stays
  // as it is in plain text.
  it.each([
    ["Plain text, 123 & (ok)! #tag *star*", "Plain text, 123 & (ok)! #tag *star*"],
    ["hi 😀!", "hi *!"],
    ["👍\uFE0F ok", "* ok"],
    ["👨\u200D👩", "**"],
    ["1\uFE0F\u20E3 #\u20E3", "* *"],
    ["\u2764\uFE0F\u200D love", "* love"],
    ["\u2764\uFE0F", "*"],
    ["\u2600 sun \u2B50", "* sun *"],
    ["\u303D", "*"],
    ["\u00A9\u3030", "*"],
    ["\u00A9 \u00AE \u3030", "* * *"],
    ["中文、。不变", "中文、。不变"],
  ])("filterEmoji(%j) is %j", (text, want) => {
    expect(Utils.filterEmoji(text)).toBe(want);
  });

  it("filterEmoji of a value that is not text gives nothing", () => {
    expect(Utils.filterEmoji(12)).toBeUndefined();
    expect(Utils.filterEmoji(null)).toBeUndefined();
  });

  it.each([
    ["  a b  ", "a b"],
    ["\u00A0\tname\u00A0\n", "name"],
    ["\uFEFFx", "x"],
    ["", ""],
  ])("trim(%j) is %j", (text, want) => {
    expect(Utils.trim(text)).toBe(want);
  });

  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["user:pass", "dXNlcjpwYXNz"],
    ["\u00ff\u0100", "/wA="],
  ])("base64encode(%j) is %j", (text, want) => {
    expect(Utils.base64encode(text)).toBe(want);
  });
});
