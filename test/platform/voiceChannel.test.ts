/*
 * Follows agoraJoinChannel from the call, through the token request to the API server, to
 * joinChannel on the native side. Each test starts as an Android build with a fresh account whose
 * uid and token are in KV. Tests that expect a join wait for the native call; those that expect
 * none first let the request finish or some time pass, as an empty list read too early would prove
 * nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { Globals } from "../../src/data/Constants";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installNativeStandIn, type NativeStandIn } from "../../src/platform/standins";
import { advanceUntil, flushIo, waitReal } from "../support/engine";
import { useTestServer } from "../support/server";
import { useDesktopStart } from "./support";

useDesktopStart();
const server = useTestServer();
let native: NativeStandIn;
let uid: number;

beforeEach(() => {
  native = installNativeStandIn("android").answer("getUmentChannel", "google");
  GameCallPlatform.initSomeData();
  // Assigned after initSomeData, so nothing done there can replace the test server's address.
  Globals.HOSTNAME = server().httpBase;
  const login = server().createAccount();
  uid = login.account.uid;
  KV.uid = uid;
  KV.token = login.token;
});

/** Waits until the server answered the token request, then lets the reply reach the client. */
async function tokenAnswered(): Promise<void> {
  await waitReal(() => server().apiRequests("/voice/token").some((r) => r.answer !== null));
  await flushIo(10);
  // The condition is never true, which makes this a plain 30 ms pause in which an unwanted join
  // could still appear.
  await waitReal(() => false, 30);
}

describe("joining a room's voice channel", () => {
  it("asks /voice/token for the room's channel and joins with the token", async () => {
    GameCallPlatform.agoraJoinChannel("", "4711", "", uid);
    expect(await waitReal(() => native.callsOf("joinChannel").length > 0)).toBe(true);

    const [req] = server().apiRequests("/voice/token");
    expect(req?.body.channelName).toBe("4711");
    expect(req?.uid).toBe(uid);
    const [call] = native.callsOf("joinChannel");
    // The JNI descriptor stands for three strings and an int with no return value. The arguments
    // must match it in number, order and type.
    expect(call?.signature).toBe("(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;I)V");
    expect(call?.args).toEqual([(req?.answer?.data as { token: string }).token, "4711", "", uid]);
  });

  it("passes the uid as an integer", async () => {
    GameCallPlatform.agoraJoinChannel("", "4711", "", String(uid));
    await waitReal(() => native.callsOf("joinChannel").length > 0);
    // toBe is strict, so a uid passed on as text would fail even with the same digits.
    expect(native.callsOf("joinChannel")[0]?.args[3]).toBe(uid);
  });

  it("ends silently when the API refuses the token", async () => {
    KV.token = "not-the-token";
    GameCallPlatform.agoraJoinChannel("", "4711", "", uid);
    await tokenAnswered();
    // Proves that the refusal took place, so the empty join list below is not just a reply still
    // on its way.
    expect(server().apiRequests("/voice/token")[0]?.answer?.code).toBe(401);
    expect(native.callsOf("joinChannel")).toEqual([]);
  });

  it("ends silently when the request fails", async () => {
    // The empty body holds no JSON, so this covers a reply with neither a code nor a token.
    server().answerNextApi("/voice/token", { status: 502, body: "" });
    GameCallPlatform.agoraJoinChannel("", "4711", "", uid);
    await waitReal(() => server().apiRequests("/voice/token").length > 0);
    await advanceUntil(() => false, 1000);
    expect(native.callsOf("joinChannel")).toEqual([]);
  });

  it("asks for no token off Android", async () => {
    Globals.PLATFORM = "ios";
    GameCallPlatform.agoraJoinChannel("", "4711", "", uid);
    await flushIo(10);
    await waitReal(() => false, 50);
    expect(server().apiRequests("/voice/token")).toEqual([]);
  });
});
