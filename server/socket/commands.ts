import { cmd } from "../../src/net/cmd";
import { chatCommands } from "../chat/chatCommands";
import { worldChatCommands } from "../chat/worldChatCommands";
import { hallCommands } from "../hall/hallCommands";
import { roomChatCommands } from "../rooms/roomChatCommands";
import { roomCommands, sendRecovery } from "../rooms/roomCommands";
import { roomEntryCommands } from "../rooms/roomEntryCommands";
import { roomPlayCommands } from "../rooms/roomPlayCommands";
import { inviteCommands } from "../rooms/inviteCommands";
import { raceCommands } from "../race/raceCommands";
import { withMatchRows } from "../match/matchSocketRows";
import { countPassLogin } from "../passtoken/passPlay";
import type { CommandHandler, CommandTable } from "./SocketHub";

/** Socket login reply codes. */
export const LOGIN_OK = 0;
export const LOGIN_REDIRECT = 2;
export const LOGIN_BAD_TOKEN = 401;

const login: CommandHandler = {
  requiresLogin: false,
  handle(ctx, req) {
    const uid = req.data?.uid;
    const token = req.data?.token;
    // An address over its failures of the minute is not even checked, so guessing gains nothing there.
    const account =
      ctx.hub.mayTryLogin(ctx.session) && typeof uid === "number" && typeof token === "string"
        ? ctx.store.verifyToken(uid, token, ctx.nowSec)
        : null;
    if (!account) {
      ctx.reply({ rcode: LOGIN_BAD_TOKEN });
      ctx.hub.loginRefused(ctx.session, uid);
      return;
    }
    const redirect = ctx.hub.takeRedirect();
    if (redirect) {
      ctx.reply({ rcode: LOGIN_REDIRECT, ip: redirect.ip, port: redirect.port });
      return;
    }
    ctx.session.uid = account.uid;
    countPassLogin(ctx.store, account.uid, ctx.nowSec);
    ctx.reply({ rcode: LOGIN_OK });
    // A player whose match still runs is led back into it unasked.
    sendRecovery(ctx, { onlyWhileRunning: true });
  },
};

const heartbeat: CommandHandler = {
  requiresLogin: false,
  handle: (ctx) => ctx.reply(null),
};

/**
 * Every socket command the server answers; a feature adds its rows here. The match's rows lie over them: during a
 * match they take the commands it shares with the waiting room.
 */
export const commandTable: CommandTable = withMatchRows(new Map<number, CommandHandler>([
  [cmd.CMD_PLF_LOGIN_REQ, login],
  [cmd.CMD_PLF_HEARTBEST_REQ, heartbeat],
  ...roomCommands,
  ...roomEntryCommands,
  ...roomPlayCommands,
  ...inviteCommands,
  ...roomChatCommands,
  ...chatCommands,
  ...worldChatCommands,
  ...hallCommands,
  ...raceCommands,
]));
