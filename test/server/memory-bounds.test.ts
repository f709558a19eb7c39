/*
 * Checks that what a client sends cannot make the server's memory grow without limit. The first
 * group floods a test server with signed calls, unsigned posts and socket heartbeats, then reads
 * back its lists of requests and rejections, which recordLimit bounds. The second group logs in
 * with oversized profile fields and reads the stored account to see where they were cut.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MAX_IMAGE_URL_LENGTH, MAX_NICKNAME_LENGTH } from "../../server/AccountStore";
import { MAX_REASON_LENGTH } from "../../server/log";
import { useTestServer, type TestServer } from "../support/server";

const HEARTBEAT_REQ = 0x2004;

function heartbeatFrame(): Uint8Array {
  // DataView writes big-endian unless told otherwise. The 32-bit field at offset 2 repeats the
  // size of the buffer, so both 28s must change together; bytes not written here stay zero.
  const out = new Uint8Array(28);
  const v = new DataView(out.buffer);
  v.setInt16(0, 4097);
  v.setInt32(2, 28);
  v.setInt16(8, HEARTBEAT_REQ);
  return out;
}

/** Sends `count` heartbeats on one connection and waits for their answers. */
async function heartbeats(server: TestServer, count: number): Promise<void> {
  const ws = new WebSocket(server.wsUrl);
  // Settles on whichever event comes first, so a refused connection fails the test at once instead
  // of leaving it waiting.
  await new Promise((ok, fail) => ws.once("open", ok).once("error", fail));
  let answered = 0;
  ws.on("message", () => answered++);
  for (let i = 0; i < count; i++) ws.send(heartbeatFrame());
  // Once every frame is answered the server has handled them all, so the caller can inspect its
  // lists without a further wait.
  await expect.poll(() => answered).toBe(count);
  ws.terminate();
}

/** An unsigned POST of about `bytes` bytes, as a flood would send it. */
function unsignedPost(server: TestServer, bytes: number, path = "/user/login"): Promise<Response> {
  // The JSON around the padding adds 10 characters, so 1000 gives a body of 1010 bytes.
  return fetch(server.httpBase + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pad: "x".repeat(bytes) }),
  });
}

describe("what the server keeps of requests", () => {
  describe("by default", () => {
    const server = useTestServer({ recordLimit: 0 });

    it("keeps no request and no rejection", async () => {
      await server().call("/user/login", { open_wid: "kept?", loginType: 4 });
      await server().call("/user/login", {}, { key: "wrong" });
      await unsignedPost(server(), 1000);
      await heartbeats(server(), 3);
      // A limit of 0 must empty all three lists: HTTP requests, socket requests and rejections.
      expect([server().apiRequests(), server().requests(), server().rejections]).toEqual([[], [], []]);
    });
  });

  describe("for a test that asks", () => {
    const server = useTestServer({ recordLimit: 3 });

    it("keeps the newest few requests and rejections", async () => {
      // Five logins against a limit of three push out the oldest two, d0 and d1; the rejections
      // below lose theirs in the same way.
      for (let i = 0; i < 5; i++) await server().call("/user/login", { open_wid: `d${i}`, loginType: 4 });
      expect(server().apiRequests().map((r) => r.body.open_wid)).toEqual(["d2", "d3", "d4"]);
      for (let i = 0; i < 5; i++) await server().call(`/nothing/${i}`);
      expect(server().rejections.map((r) => r.reason)).toEqual([2, 3, 4].map((i) => `/nothing/${i}: 404 unknown path /nothing/${i}`));
      await heartbeats(server(), 5);
      expect(server().requests(HEARTBEAT_REQ)).toHaveLength(3);
    });

    it("never keeps a request that failed its signature check", async () => {
      // These posts carry no signature fields, so they are turned away with 400 for the missing
      // version, before any signature is compared.
      for (let i = 0; i < 20; i++) await unsignedPost(server(), 60 * 1024);
      await server().call("/user/login", { open_wid: "x", loginType: 4 }, { key: "not-the-key" });
      expect(server().apiRequests()).toEqual([]);
      // Of 21 rejections the last three remain: two of the posts and the call signed with the
      // wrong key. Only their short reasons are kept, not the 60 KiB bodies.
      expect(server().rejections.map((r) => r.reason)).toEqual([
        "/user/login: 400 missing field version",
        "/user/login: 400 missing field version",
        "/user/login: 403 bad signature",
      ]);
    });

    it("cuts what a rejection quotes of the sender", async () => {
      const path = "/" + "a".repeat(5000);
      await server().call(path);
      const reason = server().rejections.at(-1)!.reason;
      expect(reason.length).toBeLessThanOrEqual(MAX_REASON_LENGTH + 1);
      // The cut comes off the end, so the start of the path stays readable in the reason.
      expect(reason.startsWith(`${path.slice(0, 50)}`)).toBe(true);
    });
  });
});

describe("stored account fields", () => {
  const server = useTestServer();

  it("keep names and image addresses at lengths the client shows, cut between characters", async () => {
    // This emoji takes two UTF-16 units, so a cut counted in units could split one in half. The
    // limit counts whole characters, and the stored name must hold exactly MAX_NICKNAME_LENGTH of
    // them.
    const nickname = "🐺".repeat(MAX_NICKNAME_LENGTH + 500);
    const profileImageUrl = "https://img.example/" + "p".repeat(60_000 - 1000);
    const r = await server().call("/user/login", { open_wid: "long-name", loginType: 4, nickname, profileImageUrl });
    expect(r.code).toBe(200);
    const stored = server().store.account(r.data.uid)!;
    expect(stored.nickname).toBe("🐺".repeat(MAX_NICKNAME_LENGTH));
    expect(stored.profileImageUrl).toBe(profileImageUrl.slice(0, MAX_IMAGE_URL_LENGTH));
    // A profile update is a second way into the same column and must keep to the same limit as the
    // login.
    server().store.updateProfile(r.data.uid, { nickname: "n".repeat(1000) });
    expect(server().store.account(r.data.uid)!.nickname).toHaveLength(MAX_NICKNAME_LENGTH);
    const short = await server().call("/user/login", { open_wid: "short-name", loginType: 4, nickname: "Ann" });
    expect(short.data.userInfo.nickname).toBe("Ann");
  });
});
