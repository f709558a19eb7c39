import { cmd } from "../../src/net/cmd";
import { commandText } from "../log";
import { playerRecord, uidOf } from "../rooms/roomCommands";
import type { CommandHandler, CommandTable } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest, bodyOf } from "../socket/requestFields";
import { matchRules } from "./matchCommands";

/** A match command of a player in no running match is malformed: its client is somewhere else. */
function outsideMatch(name: string): never {
  throw new BadRequest(`${name}: the player is in no running match`);
}

/**
 * During a match its rules take the player's request; outside one the room's row of the same command does, when
 * there is one (positions, chat and kicks of the waiting room).
 */
function duringMatch(command: number, outside: CommandHandler | undefined): CommandHandler {
  return {
    requiresLogin: true,
    handle(ctx, req) {
      const uid = uidOf(ctx);
      const match = ctx.hub.matches.ofPlayer(uid);
      if (match) return ctx.reply(ctx.hub.matches.request(match, uid, command, req.data));
      if (outside) return outside.handle(ctx, req);
      outsideMatch(`command ${commandText(command)}`);
    },
  };
}

/** A card: the identity grab's during a match, the werewolf card's while the room counts down. */
const props: CommandHandler = {
  requiresLogin: true,
  handle(ctx, req) {
    const uid = uidOf(ctx);
    const match = ctx.hub.matches.ofPlayer(uid);
    if (match) return ctx.reply(ctx.hub.matches.request(match, uid, req.cmd, req.data));
    const body = bodyOf(req);
    if (body.player_id !== undefined && body.player_id !== uid) throw new BadRequest("a card of another player");
    ctx.reply(ctx.hub.matches.claimWolfCard(uid, Number(body.prop_id)));
  },
};

/** A player leaving a running match leaves it for good first; then the room's leave takes it out of the room. */
function leave(outside: CommandHandler): CommandHandler {
  return {
    requiresLogin: true,
    handle(ctx, req) {
      ctx.hub.matches.leaveMatch(uidOf(ctx));
      outside.handle(ctx, req);
    },
  };
}

/** The result screen's restart: back into the room of the match just played, or into the room it names. */
const reopen: CommandHandler = commandRow({
  fields: { name: "text" },
  handle(ctx, body) {
    const name = body.name;
    const ask = { room_id: Number(body.room_id) || 0, private_code: typeof body.private_code === "string" ? body.private_code : "" };
    ctx.reply(ctx.hub.matches.reopen(uidOf(ctx), () => playerRecord(ctx, name), ask));
  },
});

/** The command table with the match's rows laid over the rooms' ones. */
export function withMatchRows(table: CommandTable): CommandTable {
  const out = new Map(table);
  for (const command of matchRules.keys()) out.set(command, duringMatch(command, table.get(command)));
  out.set(cmd.CMD_KELVORA_PROPS_REQ, props);
  const roomLeave = table.get(cmd.CMD_KELVORA_LEAVE_REQ);
  if (roomLeave) out.set(cmd.CMD_KELVORA_LEAVE_REQ, leave(roomLeave));
  out.set(cmd.CMD_KELVORA_REOPEN_REQ, reopen);
  return out;
}
