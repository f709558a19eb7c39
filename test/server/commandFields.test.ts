/*
 * Checks that a command row tests its declared request fields before its handler runs, first on a
 * row made up here and then on the real command table. The first half calls the row directly and
 * records what reaches the handler. The second half builds one bad request for each uid field the
 * table declares and sends it over a socket, so a newly declared uid field gets its case without a
 * change here.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { commandText } from "../../server/log";
import { commandRow } from "../../server/socket/commandRow";
import { commandTable } from "../../server/socket/commands";
import { BadRequest } from "../../server/socket/requestFields";
import { RCODE_BAD_REQUEST, type CommandContext } from "../../server/socket/SocketHub";
import { useRoomClients } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
const { client, request } = useRoomClients(server, []);

describe("a row's declared request fields", () => {
  const handled: unknown[] = [];
  const row = commandRow({ fields: { name: "text", invite: "uid" }, handle: (_ctx, body) => void handled.push(body) });
  // An empty object is enough as the context because this row's handler never looks at it.
  const run = (data: Record<string, unknown> | null) => row.handle({} as CommandContext, { cmd: cmd.CMD_KELVORA_INVITE_REQ, seq: 1, srcUid: "1", data });

  it.each([
    ["no body", null, /without a body/],
    ["the text missing", { invite: 7 }, /^name is not a text$/],
    ["a number for the text", { name: 3, invite: 7 }, /^name is not a text$/],
    ["the uid missing", { name: "Ann" }, /^invite is not a uid$/],
    ["uid 0", { name: "Ann", invite: 0 }, /^invite is not a uid$/],
    ["a negative uid", { name: "Ann", invite: -7 }, /^invite is not a uid$/],
    ["a fraction for the uid", { name: "Ann", invite: 7.5 }, /^invite is not a uid$/],
    ["a text for the uid", { name: "Ann", invite: "7" }, /^invite is not a uid$/],
  ])("refuse a request with %s before the handler runs", (_n, data, reason) => {
    handled.length = 0;
    // The request runs twice, once for the error's class and once for its message; the empty list
    // afterwards covers both runs.
    expect(() => run(data)).toThrow(BadRequest);
    expect(() => run(data)).toThrow(reason);
    expect(handled).toEqual([]);
  });

  it("hand the handler the body once they hold", () => {
    handled.length = 0;
    // An empty text still counts as a text, and an undeclared field such as `more` is passed on
    // and not stripped.
    run({ name: "", invite: 7, more: true });
    expect(handled).toEqual([{ name: "", invite: 7, more: true }]);
  });
});

/**
 * Every declared uid field of the table's rows, sent as 0 (the codec's own checks stop a missing field earlier). The
 * invitation answer's message also requires its `type`; the other messages leave it out.
 */
const UID_CASES = [...commandTable].flatMap(([command, row]) =>
  Object.entries(row.fields ?? {})
    .filter(([, kind]) => kind === "uid")
    .map(([zero]) => {
      // Only the field under test gets 0. Other uids get 7 and the remaining fields a text, so the
      // refusal can only be about that one field.
      const declared = Object.entries(row.fields!).map(([name, kind]) => [name, name === zero ? 0 : kind === "uid" ? 7 : "Ann"]);
      // The default `type` comes first, so a row that declares `type` itself overrides it.
      const body = { type: 0, ...Object.fromEntries(declared) };
      return { name: `${commandText(command)} with ${zero} 0`, command, zero, body };
    }),
);

describe("the command table's rows", () => {
  it("include the invitation's, whose uids are declared", () => {
    // Guards the generated list: were it empty, the cases below would simply not exist and nothing
    // would fail.
    expect(UID_CASES.map((c) => c.name)).toContain(`${commandText(cmd.CMD_KELVORA_INVITE_REQ)} with be_invite 0`);
  });

  it.each(UID_CASES)("answer $name with 456 and the field's name in the log", async ({ command, zero, body }) => {
    const c = await client("Ann");
    expect((await request(c, command, body)).rcode).toBe(RCODE_BAD_REQUEST);
    // The pattern ends at the field's name and reason, so the last logged rejection must blame
    // exactly the field that was 0.
    expect(server().rejections.at(-1)?.reason).toMatch(new RegExp(`failed: ${zero} is not a uid$`));
  });
});
