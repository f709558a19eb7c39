/*
 * Sends real HTTP requests to a local server and checks what the engine's POST reports. Answers
 * travel in real time, while time-outs run on the game clock, so tests wait for the first and
 * advance the director for the second. Whatever the outcome, the callback gets one plain response
 * object: a status with text, or status 0 when no full answer came.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, httpPost, type HttpResponse } from "../../src/engine";
import { freshStage, waitReal } from "../support/engine";

type Route = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/**
 * Two of these routes leave the request open on purpose: "/hang" sends nothing at all, and "/half"
 * sends its head and the start of a body without ever ending it.
 */
const routes: Record<string, Route> = {
  "/echo": (req, body, res) =>
    res.writeHead(200, { "content-type": "application/json" }).end(
      JSON.stringify({ method: req.method, type: req.headers["content-type"], auth: req.headers.authorization, body }),
    ),
  "/slow": (_q, _b, res) => void setTimeout(() => res.writeHead(200).end("slow"), 150),
  "/fast": (_q, _b, res) => res.writeHead(200).end("fast"),
  "/hang": () => undefined,
  "/half": (_q, _b, res) => res.writeHead(200).write('{"code":'),
  "/500": (_q, _b, res) => res.writeHead(500).end("Internal Server Error"),
  "/null": (_q, _b, res) => res.writeHead(200, { "content-type": "application/json" }).end("null"),
  "/html": (_q, _b, res) => res.writeHead(200, { "content-type": "text/html" }).end("<html><body>gateway</body></html>"),
};

let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    // The route runs once the whole body is in, so "/echo" can return it complete; an unknown path
    // gets an empty 404.
    req.on("end", () => (routes[req.url ?? ""] ?? ((_q, _b, r: ServerResponse) => r.writeHead(404).end()))(req, body, res));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing a server waits for its open connections, and the unanswered requests would keep it
  // waiting for good, so they are cut first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => void freshStage());

/**
 * The returned list starts empty and fills as completions arrive, so a request that completed
 * twice would show two entries.
 */
function post(path: string, extra: Partial<Parameters<typeof httpPost>[0]> = {}): HttpResponse[] {
  const out: HttpResponse[] = [];
  // The extra fields are spread last and so override the defaults, as the shorter time-out of one
  // test does.
  httpPost({ url: `${base}${path}`, body: '{"a":1}', timeoutMs: 5000, ...extra }, (r) => out.push(r));
  return out;
}

describe("HTTP POST", () => {
  it("sends the JSON text with its headers and gives back status and text", async () => {
    const out = post("/echo", { headers: { "Content-Type": "application/json", Authorization: "Basic-dTp0" } });
    expect(await waitReal(() => out.length > 0)).toBe(true);
    expect(out[0]!.status).toBe(200);
    expect(JSON.parse(out[0]!.text)).toEqual({
      method: "POST",
      type: "application/json",
      auth: "Basic-dTp0",
      body: '{"a":1}',
    });
  });

  // An error status is still an answer: it comes through with its text and is not turned into a
  // failure. The body "null" likewise stays a four-letter string.
  it.each([
    ["/500", 500, "Internal Server Error"],
    ["/null", 200, "null"],
    ["/html", 200, "<html><body>gateway</body></html>"],
    ["/nowhere", 404, ""],
  ])("passes %s through as status %s", async (path, status, text) => {
    const out = post(path);
    expect(await waitReal(() => out.length > 0)).toBe(true);
    expect(out).toEqual([{ status, text, timedOut: false }]);
  });

  it("times out on the game clock at the limit, with status 0, and completes only once", async () => {
    const out = post("/hang");
    // One millisecond short of the 5000 limit nothing may have completed; the next one brings the
    // time-out.
    director.advance(4999);
    expect(out).toEqual([]);
    director.advance(1);
    expect(out).toEqual([{ status: 0, text: "", timedOut: true }]);
    // The condition never holds, so this is a plain pause of 50 ms real time in which a second
    // completion could turn up.
    await waitReal(() => false, 50);
    expect(out).toHaveLength(1);
  });

  it("times out a reply whose body never ends", async () => {
    const out = post("/half", { timeoutMs: 1000 });
    // The head and partial body get real time to arrive, and a status of 200 alone must not
    // complete the request.
    await waitReal(() => false, 50);
    expect(out).toEqual([]);
    director.advance(1000);
    expect(out).toEqual([{ status: 0, text: "", timedOut: true }]);
  });

  it("gives status 0 when nothing listens", async () => {
    // A server is opened and closed again just to learn a port on which nothing listens, so the
    // connection is refused.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const out: HttpResponse[] = [];
    httpPost({ url: `http://127.0.0.1:${port}/x`, body: "{}", timeoutMs: 5000 }, (r) => out.push(r));
    expect(await waitReal(() => out.length > 0)).toBe(true);
    // Status 0 is shared with the time-out; the flag tells the two apart.
    expect(out).toEqual([{ status: 0, text: "", timedOut: false }]);
  });

  it("runs requests side by side and completes them in the order their answers come", async () => {
    const order: string[] = [];
    // The slow request is sent first but answers about 150 ms later, so the order can come out
    // reversed only if the second does not wait for it.
    for (const p of ["/slow", "/fast"]) {
      httpPost({ url: `${base}${p}`, body: "{}", timeoutMs: 5000 }, (r) => order.push(r.text));
    }
    expect(await waitReal(() => order.length === 2)).toBe(true);
    expect(order).toEqual(["fast", "slow"]);
  });
});
