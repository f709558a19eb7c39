/*
 * Checks the Node host's system services, where sound, opened addresses and copied text are
 * recorded instead of reaching the machine. The results can then be read back from the recorder,
 * along with the calls made to show and hide listeners.
 */
import { describe, expect, it } from "vitest";
import { appHidden, appShown, audioEngine, hostSystem, onAppHide, onAppShow, RecorderBackend, RecordingSystem } from "../../src/engine";

describe("host system", () => {
  it("the Node host records sound and opened addresses instead of playing or opening them", () => {
    expect(audioEngine()).toBeInstanceOf(RecorderBackend);
    expect(hostSystem()).toBeInstanceOf(RecordingSystem);
  });

  // Addresses with http or https are accepted. Other schemes, and text that is no address, return
  // false and leave no record.
  it.each([
    ["https://example.com/agreement", true],
    ["http://example.com/a?b=c", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["not a url", false],
  ])("opens %s: %s", (url, opens) => {
    const sys = new RecordingSystem();
    expect(sys.openUrl(url)).toBe(opens);
    expect(sys.opened).toEqual(opens ? [url] : []);
  });

  it("tells show and hide listeners until they unsubscribe", () => {
    const seen: string[] = [];
    const offShow = onAppShow(() => seen.push("show"));
    const offHide = onAppHide(() => seen.push("hide"));
    appHidden();
    appShown();
    offShow();
    offHide();
    // This second show comes after both have unsubscribed, so the list must stay at two entries.
    appShown();
    expect(seen).toEqual(["hide", "show"]);
  });
});

describe("the system clipboard", () => {
  it("takes text from the game; in Node the host keeps it for tests", () => {
    const sys = hostSystem() as RecordingSystem;
    expect(sys.copyText("Room 482913")).toBe(true);
    // The host system is shared, so the last entry is read instead of assuming that the list was
    // empty before.
    expect(sys.copied.at(-1)).toBe("Room 482913");
  });
});
