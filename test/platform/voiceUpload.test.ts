import { createHash, createHmac } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { Globals } from "../../src/data/Constants";
import { director } from "../../src/engine/Director";
import { RecorderBackend, setAudioBackend } from "../../src/engine/audio";
import { now } from "../../src/engine/clock";
import { cosAuthorization } from "../../src/platform/cosSignature";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { H5Record, RECORD_OPTIONS } from "../../src/platform/H5Record";
import { encodeObjectKey, NetAudio, voiceObjectKey } from "../../src/platform/NetAudio";
import { installMiniGameStandIn, type MiniGameStandIn } from "../../src/platform/standins";
import { issueStorageCredentials } from "../../server/http/platformRoutes";
import { storedObjects } from "../../server/http/objectStorage";
import { advanceUntil, flushIo, waitReal } from "../support/engine";
import { useTestServer } from "../support/server";
import { useDesktopStart } from "./support";

useDesktopStart();
const server = useTestServer();
let wx: MiniGameStandIn;
let recorder: H5Record;

beforeEach(() => {
  wx = installMiniGameStandIn("wechat");
  GameCallPlatform.initSomeData();
  Globals.HOSTNAME = server().httpBase;
  const login = server().createAccount();
  KV.uid = login.account.uid;
  KV.token = login.token;
  KV.playAudioUrl = "";
  KV.recordFilePath = undefined;
  // bucketUrl is static, so without this line uploads would go to whatever address it held before.
  NetAudio.bucketUrl = `${server().origin}/cos`;
  recorder = new H5Record();
  recorder.h5Record();
});

function recordClip(name: string, bytes = new TextEncoder().encode(`mp3 bytes of ${name}`)): string {
  wx.nextRecordingName = name;
  wx.nextRecordingBytes = bytes;
  recorder.openRecording();
  recorder.shutRecording();
  return KV.recordFilePath!;
}

/** Waits until the storage answered the upload that is on its way. */
async function uploadsSettled(): Promise<void> {
  // A timeout is not reported here: if no upload appears, the wait ends and the caller's own
  // expectations have to catch it.
  await waitReal(() => wx.uploads.length > 0, 2000);
  await wx.settled();
  await flushIo();
}

// The key keeps the file name after the path's last slash unchanged, while the address escapes it.
// encodeURIComponent leaves the characters ! ' ( ) * alone, so they need a step of their own:
// a(1)!.mp3 becomes a%281%29%21.mp3. The slash between folder and name stays a slash.
describe("voice clip object key and address", () => {
  it.each([
    ["wxfile://tmp/rec_1.mp3", "duskfen_voice/rec_1.mp3", "/duskfen_voice/rec_1.mp3"],
    ["wxfile://tmp/a(1)!.mp3", "duskfen_voice/a(1)!.mp3", "/duskfen_voice/a%281%29%21.mp3"],
    ["/x/it's*.mp3", "duskfen_voice/it's*.mp3", "/duskfen_voice/it%27s%2A.mp3"],
    ["wxfile://tmp/语音 1.mp3", "duskfen_voice/语音 1.mp3", "/duskfen_voice/%E8%AF%AD%E9%9F%B3%201.mp3"],
  ])("%s is stored as %s at %s", (path, key, address) => {
    expect(voiceObjectKey(path)).toBe(key);
    expect("/" + encodeObjectKey(key)).toBe(address);
    expect(NetAudio.addressOf(key)).toBe(`${NetAudio.bucketUrl}${address}`);
  });

  it("signs with the storage's HMAC-SHA1 scheme", () => {
    // Start and end of validity in seconds; 1767269700 - 1767268800 = 900, so the signature holds
    // for 15 minutes.
    const keyTime = "1767268800;1767269700";
    // The secret key signs the time span first, and the hex text of that result, not its raw
    // bytes, becomes the key of the final HMAC.
    const signKey = createHmac("sha1", "secret-key").update(keyTime).digest("hex");
    // The method is in lower case here although the caller passes "POST". The two empty lines
    // after the path are the parameters and headers, matching the empty q-url-param-list and
    // q-header-list.
    const httpHash = createHash("sha1").update("post\n/duskfen_voice/a.mp3\n\n\n").digest("hex");
    const signature = createHmac("sha1", signKey).update(`sha1\n${keyTime}\n${httpHash}\n`).digest("hex");
    expect(
      cosAuthorization({ method: "POST", path: "/duskfen_voice/a.mp3", start: 1767268800, end: 1767269700 }, "AKIDx", "secret-key"),
    ).toBe(
      `q-sign-algorithm=sha1&q-ak=AKIDx&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=&q-url-param-list=&q-signature=${signature}`,
    );
  });
});

describe("recording", () => {
  it("starts the recorder with the clip options and keeps the path of the stopped clip", () => {
    const path = recordClip("first.mp3");
    expect(wx.recorder.starts).toEqual([RECORD_OPTIONS]);
    expect(path).toBe("wxfile://tmp/first.mp3");
  });

  it("stops by itself after 60 s and still keeps the path", () => {
    wx.nextRecordingName = "long.mp3";
    recorder.openRecording();
    // One millisecond short of the limit nothing may be stored yet; the next one makes 60,000 and
    // ends the clip without a call to shutRecording.
    director.advance(59_999);
    expect(KV.recordFilePath).toBeUndefined();
    director.advance(1);
    expect(KV.recordFilePath).toBe("wxfile://tmp/long.mp3");
  });

  it("uploads nothing before a recording has stopped", async () => {
    recorder.uploadAudio();
    await flushIo(10);
    // Pauses for 50 ms, so that a request sent by mistake would have time to reach the server
    // before the list is read.
    await waitReal(() => false, 50);
    expect(server().apiRequests("/upload/sts")).toEqual([]);
  });
});

describe("voice clip upload", () => {
  it("uploads the clip with temporary credentials and publishes its address", async () => {
    const bytes = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]);
    recordClip("clip(1).mp3", bytes);
    recorder.uploadAudio();
    await uploadsSettled();
    // The brackets tell the two forms apart: the object is stored under clip(1).mp3 but addressed
    // as clip%281%29.mp3.
    const key = "duskfen_voice/clip(1).mp3";
    expect(KV.playAudioUrl).toBe(`${server().origin}/cos/duskfen_voice/clip%281%29.mp3`);
    expect(storedObjects.get(key)).toEqual(bytes);
    expect(server().apiRequests("/upload/sts")[0]?.uid).toBe(KV.uid);
    const form = (wx.callsOf("uploadFile")[0] as { formData: Record<string, unknown>; name: string }).formData;
    // Object.keys follows insertion order, so this pins the order of the form fields as well as
    // their names.
    expect(Object.keys(form)).toEqual(["key", "success_action_status", "Signature", "x-cos-security-token", "Content-Type"]);
    expect([form.key, form.success_action_status, form["Content-Type"]]).toEqual([key, 200, ""]);
  });

  it("leaves the address empty when the storage refuses the signature", async () => {
    // Only the secret key is replaced. The id and session token still belong together, so the
    // storage gets as far as comparing signatures and refuses there.
    const cred = { ...issueStorageCredentials(Math.floor(now() / 1000)), tmpSecretKey: "not-the-key" };
    server().answerNextApi("/upload/sts", { status: 200, body: JSON.stringify({ code: 200, credentials: cred }) });
    // An earlier address is needed to tell an emptied field from one that was never filled.
    KV.playAudioUrl = "https://earlier/clip.mp3";
    NetAudio.uploadFile(recordClip("refused.mp3"));
    await uploadsSettled();
    expect(KV.playAudioUrl).toBe("");
    expect(server().rejections.map((r) => r.reason)).toContain("object upload: signature does not match");
    expect(storedObjects.has("duskfen_voice/refused.mp3")).toBe(false);
  });

  it("keeps the earlier address when the answer carries no credentials", async () => {
    server().answerNextApi("/upload/sts", { status: 200, body: JSON.stringify({ code: 200 }) });
    KV.playAudioUrl = "https://earlier/clip.mp3";
    NetAudio.uploadFile(recordClip("nocred.mp3"));
    await waitReal(() => server().apiRequests("/upload/sts").length > 0);
    await flushIo(10);
    await waitReal(() => false, 50);
    expect(wx.callsOf("uploadFile")).toEqual([]);
    // Without credentials the address survives, so it must not be emptied as soon as uploadFile is
    // called.
    expect(KV.playAudioUrl).toBe("https://earlier/clip.mp3");
  });

  it("empties the address when a second upload begins", async () => {
    NetAudio.uploadFile(recordClip("one.mp3"));
    await uploadsSettled();
    expect(KV.playAudioUrl).toMatch(/one\.mp3$/);
    // The second upload gets made-up credentials so that it fails. A success would write the
    // address of two.mp3 and hide whether the old one had been emptied.
    server().answerNextApi("/upload/sts", {
      status: 200,
      body: JSON.stringify({ code: 200, credentials: { tmpSecretId: "AKID1x0000000000000000", tmpSecretKey: "k", sessionToken: "t" } }),
    });
    // uploadsSettled waits for an entry in this list, and the first clip's entry would satisfy it
    // at once.
    wx.uploads.length = 0;
    NetAudio.uploadFile(recordClip("two.mp3"));
    await uploadsSettled();
    expect(KV.playAudioUrl).toBe("");
  });

  it("refuses a form whose key does not match its address", async () => {
    const cred = issueStorageCredentials(Math.floor(now() / 1000));
    const start = Math.floor(now() / 1000);
    const form = new FormData();
    form.append("key", "duskfen_voice/other.mp3");
    form.append("success_action_status", "200");
    // The signature fits the key in the form, other.mp3, but the post below goes to a.mp3, so form
    // and address disagree.
    form.append("Signature", cosAuthorization({ method: "POST", path: "/duskfen_voice/other.mp3", start, end: start + 60 }, cred.tmpSecretId, cred.tmpSecretKey));
    form.append("x-cos-security-token", cred.sessionToken);
    form.append("Content-Type", "");
    form.append("file", new Blob([new Uint8Array([1])]), "a.mp3");
    const res = await fetch(`${server().origin}/cos/duskfen_voice/a.mp3`, { method: "POST", body: form });
    expect(res.status).toBe(400);
  });
});

describe("playback", () => {
  it("loads the uploaded clip into the cache by file name and releases it", async () => {
    KV.playAudioUrl = "https://bucket.example/duskfen_voice/rec_9.mp3";
    recorder.loadAudio();
    // Loading finishes on game time, so the clock is moved until the clip is cached. The cache key
    // is the last part of the address, here rec_9.mp3.
    expect(await advanceUntil(() => recorder.recordAudios!.has("rec_9.mp3"), 1000)).toBe(true);
    expect(recorder.recordAudios!.get("rec_9.mp3")?.url).toBe(KV.playAudioUrl);
    const backend = new RecorderBackend();
    setAudioBackend(backend);
    recorder.playRecording();
    expect(backend.log.filter((e) => e.op === "effect")).toMatchObject([{ clip: "rec_9.mp3", loop: false }]);
    recorder.releaseAudioRes();
    recorder.playRecording();
    // After the release the cache has no clip to play, so the second playRecording adds nothing
    // and the count stays at 1.
    expect(backend.log.filter((e) => e.op === "effect")).toHaveLength(1);
    expect(recorder.recordAudios!.size).toBe(0);
  });
});
