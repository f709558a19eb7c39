// Nine remote figures in Node, each replaying a relayed position every fourth frame (the rate a walking player
// reports at), their pets following, their range shapes meeting the local figure's box and each other, with the
// collision pass of the match's groups: the figures' share of a match frame. Printed only.
import { assets, director, getTemplate, instantiate, Node, nodeResourceSource, VirtualClock } from "../src/engine";
import { BoxCollider, collisionManager } from "../src/engine/world";
import "../src/engine/skeleton";
import { GameModel } from "../src/core/GameModel";
import { Notification } from "../src/core/Notification";
import { eKey } from "../src/data/eKey";
import { MATCH_GROUP_MATRIX, MatchGroup } from "../src/match/game/matchGroups";
import type { Player } from "../src/match/remote/Player";
import "../src/match/remote/Player.prefab";
import { stats } from "./stats";

const FIGURES = 9;
const FRAMES = 3000;

assets.setSource(nodeResourceSource());
director.useVirtualClock(new VirtualClock());
const scene = new Node("GameScene");
const layer = new Node("mask_2");
scene.addChild(layer);
director.launch(scene);
collisionManager.setGroupMatrix(MATCH_GROUP_MATRIX);

const model = GameModel.getInstance();
// Entry 0 (id 1000) gets no remote figure, as the loop below starts at 1. Odd entries have a pet,
// so five of the nine figures bring one.
model.setPlayerInfo(
  Array.from({ length: FIGURES + 1 }, (_, i) => ({ player_id: 1000 + i, name: `P${i}`, color: i, index: i + 1, role: 5001, role_star_lv: 1, pet: i % 2 ? 5004 : 0, state: 1 })),
);
model.setImpostorInfo([1000]);

const role = new Node("role");
role.group = MatchGroup.role;
role.addComponent(BoxCollider).size = { width: 48, height: 24 };
role.setPosition(3446, 2170);
layer.addChild(role);

const template = getTemplate("prefabs/Player")!;
const figures: Player[] = [];
for (let i = 1; i <= FIGURES; i++) {
  const n = instantiate(template);
  // Staggers the starting places in three rows: figure 1 starts at (3206, 2250), figure 3 at
  // (3326, 2170).
  n.setPosition(3146 + i * 60, 2170 + (i % 3) * 80);
  const p = n.getComponent<Player>("Player")!;
  p.initData(model.playerInfo[i]!);
  layer.addChild(n, 1);
  figures.push(p);
}
// Two frames run before the first notice, outside the timing.
director.stepFrames(2);

let t = 0;
const times: number[] = [];
for (let f = 0; f < FRAMES; f++) {
  if (f % 4 === 0) {
    t += 1;
    for (const [i, p] of figures.entries()) {
      // Each figure circles the role node on its own ellipse, one radian ahead of the figure
      // before it. The radii grow from 150 by 100 to 390 by 220, so figures keep crossing each
      // other's range. At t = 1 the first is sent to (3596, 2175).
      const a = t / 20 + i;
      Notification.dispatch(eKey.CMD_KELVORA_POS_NTF, {
        player_id: p.data!.player_id,
        x: Math.round(3446 + Math.cos(a) * (150 + i * 30)),
        y: Math.round(2170 + Math.sin(a) * (100 + i * 15)),
        speed: 1,
      });
    }
  }
  // The clock starts after the notices are dispatched, so their handlers' direct cost is left out
  // and only the engine frame is timed.
  const start = performance.now();
  director.stepFrames(1);
  times.push(performance.now() - start);
}
const listed = model.toKillData.length;
// The first 200 frames are dropped as warm-up, which leaves 2,800 in the figures.
process.stdout.write(`${FIGURES} remote figures replaying, with pets and range shapes, per frame: ${stats(times.slice(200))}\n`);
process.stdout.write(`(kill list held ${listed} entries at the end; queues ${figures.map((p) => p.replay.queue.length).join(" ")})\n`);
process.exit(0);
