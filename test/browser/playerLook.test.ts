import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { seats } from "../../src/match/mapLayout";
import { doc } from "../../scripts/art/svg";
import { rasterise } from "../../scripts/art/raster";
import { OUTPUT_DIR, runGame, screenshot, untilShown, waitInPage } from "../support/browser";
import { useMatchPage } from "../support/matchPage";

type Win = { __engine: EngineHandle };

const OTHER_BASE = 7301;
/** The players the looks went wrong for: a lime, a brown and a cyan one in role skins, beside plain figures. */
const OTHERS = [
  { name: "Ada", color: 11, role: 5025, role_star_lv: 2 },
  { name: "Bram", color: 9, role: 5026, role_star_lv: 3 },
  { name: "Cleo", color: 10, role: 5002, role_star_lv: 1 },
  { name: "Dmitri", color: 3, role: 5003, role_star_lv: 2 },
  { name: "Eve", color: 1, role: 5001, role_star_lv: 1 },
];
const ADA = OTHER_BASE;
const BRAM = OTHER_BASE + 1;

const match = useMatchPage({ physics: false });
const two = (n: number): string => String(n).padStart(2, "0");

interface Look {
  name: string;
  /** The colour picture numbers: the card background, the card's head, the figure's skin in the match. */
  card: string | null;
  head: string | null;
  skin: string | null;
  figure: string | null;
}

/** What the match shows of each other player, and what the card at `cardPath` (with "{id}" for the id) shows. */
async function looks(page: Page, cardPath: string): Promise<Look[]> {
  return page.evaluate(
    ({ cardPath, base, count }) => {
      const e = (globalThis as unknown as Win).__engine;
      const frame = (path: string): string | null => (e.node(path)?.getComponent("Sprite") as unknown as { spriteFrame: string | null } | null)?.spriteFrame ?? null;
      // The figures share one name, so they are taken from their layer rather than by path.
      const figures = (e.node("Canvas/mainMask/mask_2")?.children ?? []).filter((n) => n.name === "Player");
      return Array.from({ length: count }, (_, i) => {
        const id = base + i;
        const figure = figures.find((f) => (f.getComponent("Player") as unknown as { data: { player_id: number } }).data.player_id === id);
        const skeleton = figure?.getChildByName("node_ani")?.getComponent("Skeleton") as unknown as { skin: string } | null;
        // A vote card sits in either column; a banner card has a path of its own.
        const card = cardPath.includes("{id}") ? (e.findAll(`VoteItem_${id}`)[0]?.path ?? "") : cardPath;
        return {
          name: (figure?.getComponent("Player") as unknown as { data: { name: string } } | undefined)?.data.name ?? "",
          card: frame(`${card}/bg`),
          head: frame(`${card}/head/img_kuang/img_head`),
          skin: skeleton?.skin ?? null,
          figure: frame(`${card}/show`),
        };
      });
    },
    { cardPath, base: OTHER_BASE, count: OTHERS.length },
  );
}

/** Each player's colour as the match's figure, the card, its head and its full figure name it. */
function expected(): Look[] {
  return OTHERS.map((o) => ({
    name: o.name,
    card: `vote/bg/js_db_${o.color + 1}`,
    head: `head/js_tx_${o.color + 1}`,
    skin: two(o.color + 1),
    figure: o.role === 5001 ? `vote/img/lt_js_${o.color + 1}` : `vote/img/lt_js_${o.role}_${o.role_star_lv}`,
  }));
}

/** The two screenshots next to each other, as one picture for review. */
function sideBySide(name: string, left: string, right: string): void {
  const image = (file: string, x: number): string =>
    `<image x="${x}" y="0" width="1280" height="720" href="data:image/png;base64,${readFileSync(file).toString("base64")}"/>`;
  writeFileSync(join(OUTPUT_DIR, `${name}.png`), rasterise(doc(2580, 720, `<rect width="2580" height="720" fill="#ffffff"/>${image(left, 0)}${image(right, 1300)}`)));
}

describe("a player's colour on every screen", () => {
  it("the figure in the match, the body-found banner and the vote cards name each player by the same colour", async () => {
    const page = match.page();
    const uid = match.uid();
    const server = match.server();
    const players = [{ player_id: uid, name: "Nova", color: 0, role: 5001, role_star_lv: 1 }, ...OTHERS.map((o, i) => ({ player_id: OTHER_BASE + i, ...o }))].map((p, i) => ({
      ...p,
      index: i + 1,
      state: 1,
      head_image: "",
      x: seats[i]!.x,
      y: seats[i]!.y,
    }));
    await match.openMatch(players, [OTHER_BASE + 4]);
    await runGame(page, 6500);
    const inMatch = await screenshot(page, "look-match");
    const figures = (await looks(page, "")).map(({ name, skin }) => ({ name, skin }));

    const members = [{ player_id: uid, state: 1 }, ...OTHERS.map((_, i) => ({ player_id: OTHER_BASE + i, state: OTHER_BASE + i === ADA ? 0 : 1 }))];
    server.push(uid, cmd.CMD_KELVORA_MEETING_NTF, { find: BRAM, time: 60, position: "Main Hall", list: members });
    await untilShown(page, "GameAni/ani_meeting_2/item_1");
    await runGame(page, 400);
    const banner = await screenshot(page, "look-banner-body");
    const [victim, finder] = await Promise.all(["item_1", "item_2"].map((item) => looks(page, `GameAni/ani_meeting_2/${item}`)));
    const want = expected();
    expect([victim![1]!.card, victim![1]!.figure, finder![0]!.card, finder![0]!.figure]).toEqual([want[1]!.card, want[1]!.figure, want[0]!.card, want[0]!.figure]);

    server.push(uid, cmd.CMD_KELVORA_VOTE_NTF, { time: 45 });
    await waitInPage(page, "every card of the vote", (e, ids) => ids.every((id) => e.findAll(`VoteItem_${id}`).some((n) => n.visible)), OTHERS.map((_, i) => OTHER_BASE + i), {
      withinMs: 8000,
    });
    await runGame(page, 600);
    const meeting = await screenshot(page, "look-meeting");
    const cards = (await looks(page, "{id}")).map(({ card, head, figure }) => ({ card, head, figure }));
    expect(cards.map((c, i) => ({ ...figures[i]!, ...c }))).toEqual(want);
    sideBySide("look-match-and-meeting", inMatch, meeting);
    sideBySide("look-match-and-banner", inMatch, banner);
  });
});
