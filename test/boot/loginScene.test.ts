import { describe, expect, it } from "vitest";
import { StorageKey } from "../../src/data/StorageData";
import { KV } from "../../src/core/KV";
import { director } from "../../src/engine";
import { advanceUntil } from "../support/engine";
import { loading, openLoginScene, sceneName, shown, tapNode, useLoginStage } from "./support";

const stage = useLoginStage();
const START = "Canvas/ui/load1/tipsTouchStart";
const POPUP = "Canvas/ui/protocolView";

describe("login scene on the desktop build", () => {
  it("asks for consent on a fresh store, then a tap logs in as a visitor and the day's first login waits for a tap", async () => {
    await openLoginScene();
    expect(shown(POPUP)).toBe(true);
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe("0");
    expect(stage().server.apiRequests("/user/login")).toHaveLength(0);

    tapNode(`${POPUP}/panel/agree`);
    expect(shown(POPUP)).toBe(false);
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe("1");
    expect(stage().server.apiRequests("/user/login")).toHaveLength(0);

    tapNode(START);
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    const [visitor] = stage().server.apiRequests("/user/login");
    expect(visitor!.body).toMatchObject({ loginType: 4, open_wid: expect.any(String) });
    expect(KV.uid).toBeGreaterThan(0);
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(KV.token);
    expect(sceneName()).toBe("Loading");
    expect(shown(START)).toBe(true);

    // The start tip refuses taps for its guard time after it shows again.
    director.advance(600);
    tapNode(START);
    expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
  });
});
