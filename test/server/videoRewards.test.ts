/*
 * Sends each video reward's claim to the test server and expects a 403 that leaves the account's
 * stored rows as they were, then sends the plain claim, where there is one, and expects it to be
 * granted. Each entry of `CASES` sets up its own player and names the two claims; the one
 * parametrised test runs both on that same player. Since the refusal comes first, the grant after
 * it also shows that the refused claim did not use the reward up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { VirtualClock } from "../../src/engine";
import { recordFinishedMatch } from "../../server/hall/novice";
import { GIFT_RECORD, type MatchGift } from "../../server/match/matchRecords";
import { shareRedPacket } from "../../server/referral/redPacket";
import { useMiddayClock, useTestServer } from "../support/server";

const server = useTestServer();
let clock: VirtualClock;

beforeEach(() => {
  // Kept in a variable because the earnings case steps the clock by hand.
  clock = useMiddayClock();
});

interface Player {
  uid: number;
  call(path: string, body?: Record<string, unknown>): Promise<{ code?: number; msg?: string; data?: any }>;
}

/**
 * Makes a new account and binds its uid and token into `call`, so a case names only a path and a
 * body.
 */
function player(): Player {
  const login = server().createAccount();
  const uid = login.account.uid;
  return { uid, call: (path, body = {}) => server().call(path, body, { auth: { uid, token: login.token } }) };
}

/** Everything the server keeps of an account: balances, props, campaign and reward records. */
const records = (p: Player) => server().store.db.prepare("SELECT kind, json FROM records WHERE uid = ? ORDER BY kind").all(p.uid);

type Claim = readonly [path: string, body: Record<string, unknown>];

interface VideoCase {
  /** Who claims, with the state set up so that the plain claim would be granted. */
  prepare(): Promise<Player>;
  /** What a client sends once a rewarded video has finished. */
  video: Claim;
  /** The same reward's claim without a video, or null where the reward has no such way. */
  plain: Claim | null;
}

/**
 * Holds two lots of item 5015, 30 in `items` and 90 in `adItems`, each with its own claimed flag.
 * Both flags start false, so neither way is closed beforehand.
 */
const GIFT: MatchGift = {
  game_id: 1,
  items: [{ item_id: 5015, num: 30 }],
  claimed: false,
  adItems: [{ item_id: 5015, num: 90 }],
  adClaimed: false,
};

/** A sharer with one friend who helped by its link today. */
async function sharerWithHelper(campaign: "/kv-resident/invite" | "/kv-red-bag/invite"): Promise<Player> {
  const sharer = player();
  if (campaign === "/kv-red-bag/invite") shareRedPacket(server().store, sharer.uid, server().nowSec());
  // The helper is a second new account. Checking its answer here makes a failed set-up stop at
  // once, instead of showing later as a refused plain claim.
  expect((await player().call(campaign, { from_uid: sharer.uid })).code).toBe(200);
  return sharer;
}

const CASES: Record<string, VideoCase> = {
  "the result screen's multiplier": {
    async prepare() {
      const p = player();
      server().store.setRecord(p.uid, GIFT_RECORD, GIFT);
      return p;
    },
    video: ["/kv-drop-box/ad-reward", {}],
    plain: ["/kv-drop-box/ad-reward", { scene: "overseas" }],
  },
  "the result screen's multiplier under another scene": {
    // Differs from the case above only in that the video claim names a scene, so the refusal
    // cannot hang on the scene being absent.
    async prepare() {
      const p = player();
      server().store.setRecord(p.uid, GIFT_RECORD, GIFT);
      return p;
    },
    video: ["/kv-drop-box/ad-reward", { scene: "video" }],
    plain: ["/kv-drop-box/ad-reward", { scene: "overseas" }],
  },
  "the doubled collect gift": {
    prepare: async () => player(),
    video: ["/kv-collect/reward", { param: JSON.stringify({ is_view: 2 }) }],
    plain: ["/kv-collect/reward", { param: JSON.stringify({ is_view: 1 }) }],
  },
  "the earnings' video claim": {
    async prepare() {
      const p = player();
      await p.call("/kv-day-chip/info");
      // The info call must come first: this puts 25 seconds of server time between it and the
      // claims.
      clock.step(25_000);
      return p;
    },
    video: ["/kv-day-chip/ad-reward", {}],
    plain: ["/kv-day-chip/reward", { type: 3 }],
  },
  "the box's lucky draw": {
    prepare: async () => player(),
    video: ["/kv-case/reward", { type: 3, num: 1 }],
    plain: ["/kv-case/reward", { type: 1, num: 1 }],
  },
  "the pass's video unlock": {
    prepare: async () => player(),
    video: ["/pass-token/add-adv", { reward_id: 2001 }],
    plain: ["/pass-token/reward", { type: 1, lv: 0, scene: "overseas" }],
  },
  "the doubled invite-courtesy reward": {
    prepare: () => sharerWithHelper("/kv-resident/invite"),
    video: ["/kv-resident/reward", { is_view: 2, reward_ids: "[1]" }],
    plain: ["/kv-resident/reward", { is_view: 1, reward_ids: "[1]" }],
  },
  "the doubled red packet": {
    prepare: () => sharerWithHelper("/kv-red-bag/invite"),
    video: ["/kv-red-bag/award", { is_view: 2 }],
    plain: ["/kv-red-bag/award", { is_view: 1 }],
  },
  "the novice's video cards": {
    async prepare() {
      const p = player();
      // Three finished matches are written through the store, so no match has to be played.
      for (let i = 0; i < 3; i++) recordFinishedMatch(server().store, p.uid);
      return p;
    },
    video: ["/kv-new-hand/reward", { type: 3 }],
    plain: ["/kv-new-hand/reward", { type: 2 }],
  },
  "the coin box's ad count": {
    prepare: async () => player(),
    video: ["/kvvip/add-adv", { type: 1, step: 1 }],
    plain: null,
  },
};

describe("rewards that only a finished video earns", () => {
  it.each(Object.entries(CASES))("are refused and change nothing, while the plain claim still grants: %s", async (_name, c) => {
    const p = await c.prepare();
    // Taken after `prepare`, so the rows written by the set-up are not mistaken for a change made
    // by the claim.
    const before = records(p);
    const [path, body] = c.video;
    expect(await p.call(path, body)).toMatchObject({ code: 403, msg: "no rewarded video on this server" });
    expect(records(p)).toEqual(before);
    if (!c.plain) return;
    const plain = await p.call(...c.plain);
    expect(plain.code).toBe(200);
    // Any changed row is enough here; the amount granted is not compared.
    expect(records(p)).not.toEqual(before);
  });
});
