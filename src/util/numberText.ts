/** n padded with zeros to width characters, keeping only the last width characters: (123, 2) gives "23". */
export function PrefixInteger(n: number | string, width: number): string {
  if (!(width > 0)) return "";
  return ("0".repeat(width) + String(n)).slice(-width);
}

/** n itself below a million, else the nearest whole number of millions followed by "M". */
export function genNum(n: number): number | string {
  if (n < 1_000_000) return n;
  return `${Math.round(n / 1_000_000)}M`;
}

/** n itself below ten thousand, else n / 10000 with the given decimals (none by default) followed by "W". */
export function genNum2(n: number, decimals?: number): number | string {
  if (n < 10_000) return n;
  return `${(n / 10_000).toFixed(decimals ?? 0)}W`;
}

/** A decimal number rounded to two decimals, written with exactly two: "12" gives "12.00". */
export function returnFloat(v: number | string): string {
  return (Math.round(parseFloat(String(v)) * 100) / 100).toFixed(2);
}

const DIGIT = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九"];
const PLACE = ["", "十", "百", "千"];
const NUMBER_FORM = /^\d+(\.\d+)?$/;
export const NUMBER_IS_WRONG = "Number is wrong!";

function alertUser(message: string): void {
  const a = (globalThis as { alert?: (m: string) => void }).alert;
  if (typeof a === "function") a(message);
}

/** A non-negative decimal number in Chinese numerals: 105 gives "一百零五", 2.5 gives "二点五", 0 the empty text. */
export function NoToChinese(v: number | string): string {
  const text = String(v);
  if (!NUMBER_FORM.test(text)) {
    alertUser(NUMBER_IS_WRONG);
    return NUMBER_IS_WRONG;
  }
  const [int = "", frac] = text.replace(/^0+/, "").split(".");
  const digit = (i: number): number | null => (i >= 0 && i < int.length ? Number(int[i]) : null);
  let out = "";
  let p = 0;
  for (let i = int.length - 1; i >= 0; i--) {
    if (p === 4) {
      const group = [i, i - 1, i - 2, i - 3].map(digit);
      if (!group.every((d) => d === 0)) out = "万" + out;
    } else if (p === 8) {
      out = "亿" + out;
      p = 0;
    }
    if (p % 4 === 2 && digit(i + 1) === 0 && digit(i + 2) !== 0) out = DIGIT[0] + out;
    const d = digit(i)!;
    if (d !== 0) out = DIGIT[d]! + PLACE[p % 4]! + out;
    p++;
  }
  if (frac !== undefined) {
    out += "点";
    for (const c of frac) out += DIGIT[Number(c)]!;
  }
  return out;
}
