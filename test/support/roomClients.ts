import { afterEach, beforeEach, expect } from "vitest";
import { Notification } from "../../src/core/Notification";
import { eKey, type EventKey } from "../../src/data/eKey";
import { cmd } from "../../src/net/cmd";
import type { Net } from "../../src/net/Net";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { freshStage } from "./engine";
import { openNet, type TestServer } from "./server";

/** A logged-in client of its own account, with the pushes its own socket delivered. */
export interface RoomClient {
  uid: number;
  net: Net;
  pushes: Array<{ event: string; data: any }>;
}

export type Reply = { rcode: number; [field: string]: any };

/**
 * Several clients of their own accounts on one test server, each keeping the pushes of the given events that its
 * own socket delivered (every client shares the one bus, so a push is credited to the socket that read it).
 */
export function useRoomClients(server: () => TestServer, events: readonly EventKey[]) {
  const owner = {};
  let clients: RoomClient[] = [];
  let delivering: RoomClient | null = null;

  beforeEach(() => {
    freshStage();
    server().pointClient();
    clients = [];
    for (const name of events) {
      Notification.on(eKey[name], (data: unknown) => delivering?.pushes.push({ event: name, data }), owner);
    }
  });

  afterEach(() => {
    for (const c of clients) c.net.disconnect();
    Notification.removeListenersByObj(owner);
  });

  function request(c: RoomClient, command: number, data: Record<string, unknown>): Promise<Reply> {
    return new Promise((resolve) => c.net.send({ cmd: command, data, callback: (m: SocketMessage) => resolve(m.data as Reply) }));
  }

  async function client(nickname: string, login = server().createAccount({ nickname })): Promise<RoomClient> {
    const { account, token } = login;
    const net = await openNet(server());
    const c: RoomClient = { uid: account.uid, net, pushes: [] };
    const find = net.etAdapter.findEventByCmd.bind(net.etAdapter);
    net.etAdapter.findEventByCmd = (id) => {
      delivering = c;
      return find(id);
    };
    clients.push(c);
    const reply = await request(c, cmd.CMD_PLF_LOGIN_REQ, { uid: account.uid, token });
    expect(reply.rcode).toBe(0);
    return c;
  }

  /** A client whose socket never logs in. */
  async function anonymous(): Promise<RoomClient> {
    const c: RoomClient = { uid: 0, net: await openNet(server()), pushes: [] };
    clients.push(c);
    return c;
  }

  const pushesOf = (c: RoomClient, event: EventKey): any[] => c.pushes.filter((p) => p.event === event).map((p) => p.data);

  return { client, anonymous, request, pushesOf };
}

/** Lets pushes that follow a reply arrive, in real time. */
export const settle = (ms = 40): Promise<void> => new Promise((r) => setTimeout(r, ms));
