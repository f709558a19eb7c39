// Packs and unpacks per second of a position push and a full recovery record through the frame codec, beside raw
// protobufjs encode and decode of the same bodies in the same run. Goal: codec/raw at least 0.9.
import { cpus, loadavg } from "node:os";
import { cmd } from "../src/net/cmd";
import { NetSerializer } from "../src/net/NetSerializer";
import { SchemaRegistry } from "../src/net/SchemaRegistry";
import { readSchemaDirSync } from "../src/net/schemaSources";

/**
 * Parsed once before any timing and shared by both peers and by the raw protobufjs side, so all of
 * them work from the same schemas.
 */
const registry = SchemaRegistry.parse(readSchemaDirSync());
const server = new NetSerializer({ peer: "server", registry });
const client = new NetSerializer({ peer: "client", registry });

/**
 * Coordinates grow with the id and y goes negative: player 3 stands at x 300, y -150. Varying the
 * values per player keeps the ten list entries from being identical.
 */
const player = (id: number) => ({
  player_id: id, name: "player" + id, x: 100 * id, y: -50 * id, color: id % 12, pet: 5004, role: 5001, index: id,
  state: 1, wolf_card: 2, head_image: "https://example.org/h/" + id + ".png", own_app_openid: "oid" + id,
  role_star_lv: 3, avatarBox: "7001",
});
const cases = [
  {
    label: "position push",
    cmd: cmd.CMD_KELVORA_POS_NTF,
    message: "MsgKelvoraPosNtf",
    data: { player_id: 1234567, x: 1520, y: -830, angle: 1, speed: 2 },
  },
  {
    label: "recovery record",
    cmd: cmd.CMD_KELVORA_RECOVERY_REP,
    message: "MsgKelvoraRecoveryRep",
    data: {
      rcode: 0, state: 3, owner: 1, time: 45, cdtime: 20, complete: 7, total: 30, room_id: 88123, private_room: false,
      private_code: "A1B2C3", min_players: 5, max_players: 10,
      info: { ejects: 0, meetings: 1, cooldown: 15, discussion: 30, voting: 60, player_speed: 1, crewmate_vision: 1,
        impostor_vision: 2, kill_cooldown: 25, kill_distance: 1, visual_tasks: 0, common_tasks: 1, long_tasks: 1,
        short_tasks: 2, impostors: 2, chat: 2, owner: 1, task_cooldown: 30, play: 1 },
      player_list: Array.from({ length: 10 }, (_, i) => player(i + 1)),
      task_list: Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, progress: i % 2 ? 100 : 0 })),
      meet_list: Array.from({ length: 10 }, (_, i) => ({ player_id: i + 1, state: i === 0 ? 0 : 1 })),
      vote_list: [1, 2, 3, 4], impostor_list: [3, 7], magic_mirror: 1, find: 5, position: "Reactor", king: 3,
      witch: 6, king_skill: false, witch_skill: true, divination_id: 3, divination_role: 3, kill_cooldown: 25,
    },
  },
];

/**
 * Runs 20,000 uncounted calls first so the JIT has compiled the path, then counts batches until at
 * least 700 ms have passed. The clock is read once per batch of 2,000, which keeps its own cost
 * out of the rate.
 */
function perSecond(run: () => void): number {
  for (let i = 0; i < 20_000; i++) run();
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < 700) {
    for (let i = 0; i < 2_000; i++) run();
    n += 2_000;
    t = performance.now();
  }
  // Divides by the time really elapsed, since the last batch runs past 700 ms: 1,402,000 calls in
  // 701 ms give 2,000,000 per second, printed as "2.00 M/s".
  return (n * 1000) / (t - t0);
}

const fmt = (x: number): string => (x >= 1e6 ? (x / 1e6).toFixed(2) + " M/s" : (x / 1e3).toFixed(0) + " k/s");
/**
 * Every timed call adds its result here, so the JIT cannot drop the work as unused.
 */
let sink = 0;
for (const c of cases) {
  // Looked up outside the timed closures, so the raw side pays for encode and decode alone.
  const type = registry.findPbClass(c.message)!;
  const frame = server.packMsg({ cmd: c.cmd, data: c.data, desUid: "1234567" })!;
  // A view of the frame past its head, so raw decode reads the very body bytes that unpackMsg
  // gets.
  const body = frame.subarray(NetSerializer.HEAD_LENGTH);
  // Interleaved, best of three, so drift of the machine hits both sides alike.
  const best = { pack: 0, rawEncode: 0, unpack: 0, rawDecode: 0 };
  for (let r = 0; r < 3; r++) {
    best.pack = Math.max(best.pack, perSecond(() => (sink += server.packMsg({ cmd: c.cmd, data: c.data, desUid: "1234567" })!.length)));
    best.rawEncode = Math.max(best.rawEncode, perSecond(() => (sink += type.encode(c.data).finish().length)));
    best.unpack = Math.max(best.unpack, perSecond(() => (sink += client.unpackMsg(frame)!.cmd)));
    // The fallback of 1 stands in when the decoded message has no rcode; adding undefined would
    // turn sink into NaN.
    best.rawDecode = Math.max(best.rawDecode, perSecond(() => (sink += (type.decode(body) as unknown as { rcode?: number }).rcode ?? 1)));
  }
  // Each of the four rates keeps its own best round, so a ratio may pair round 1 of one side with
  // round 3 of the other. 0.95 M/s beside 1.00 M/s prints as 0.95.
  console.log(
    `codec ${c.label} (${frame.length} bytes): pack ${fmt(best.pack)} vs raw encode ${fmt(best.rawEncode)} ` +
      `(ratio ${(best.pack / best.rawEncode).toFixed(2)}); unpack ${fmt(best.unpack)} vs raw decode ${fmt(best.rawDecode)} ` +
      `(ratio ${(best.unpack / best.rawDecode).toFixed(2)}); goal ratio >= 0.9`,
  );
}
console.log(`  (machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores: read the ratios, not the rates)`);
if (sink === 0) console.log("");
