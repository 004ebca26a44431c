import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { instituteIdsOf } from "./http.ts";
import type { SessionStore } from "./sessions.ts";
import type { Account, SchoolState } from "./state.ts";

/*
 * A minimal change feed at the hosted service's realtime address, in the frames its client
 * speaks (protocol 2.0.0: [join_ref, ref, topic, event, payload]). It answers heartbeats, joins
 * and leaves, and sends row changes to the channels listening to a table of an institute. A
 * change carries the row's ids only. A join is refused unless the token's user belongs to the
 * institute the channel filters on, or while the test routes say so.
 */

export const REALTIME_PATH = "/realtime/v1/websocket";

type Frame = [joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown];

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
}

interface Joined {
  joinRef: string | null;
  instituteId: string;
  bindings: Binding[];
}

export interface RealtimeFeed {
  /** Takes the WebSocket upgrades of the realtime address on an HTTP server. */
  attach(server: Server): void;
  /** Sends a row change to every channel of the row's institute listening to its table. */
  emit(change: {
    table: string;
    type?: "INSERT" | "UPDATE" | "DELETE";
    record: Record<string, string>;
  }): number;
  /** While set, every join is refused (a feed that is down). */
  refuseJoins: boolean;
  close(): void;
}

const INSTITUTE_FILTER = /^institute_id=eq\.([0-9a-f-]{36})$/i;

export function createRealtimeFeed(
  state: SchoolState,
  sessions: SessionStore,
  accountById: (id: string) => Account | undefined,
): RealtimeFeed {
  const server = new WebSocketServer({ noServer: true });
  const channels = new Map<WebSocket, Map<string, Joined>>();
  let nextBinding = 1;

  const send = (socket: WebSocket, frame: Frame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const reply = (
    socket: WebSocket,
    [joinRef, ref, topic]: Frame,
    status: "ok" | "error",
    response: unknown,
  ) => send(socket, [joinRef, ref, topic, "phx_reply", { status, response }]);

  async function join(socket: WebSocket, frame: Frame) {
    const payload = (frame[4] ?? {}) as {
      access_token?: unknown;
      config?: { postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[] };
    };
    const refuse = (reason: string) => reply(socket, frame, "error", { reason });
    if (feed.refuseJoins) return refuse("Realtime is unavailable");
    const token = typeof payload.access_token === "string" ? payload.access_token : "";
    const verified = token ? await sessions.verifyAccess(token) : null;
    const account = verified ? accountById(verified.accountId) : undefined;
    if (!account) return refuse("A signed-in user is required");
    const wanted = payload.config?.postgres_changes ?? [];
    const institutes = new Set(wanted.map((b) => INSTITUTE_FILTER.exec(b.filter ?? "")?.[1]?.toLowerCase()));
    const [instituteId] = institutes;
    if (institutes.size !== 1 || !instituteId || !instituteIdsOf(state, account).has(instituteId))
      return refuse("You do not belong to this institute");
    const bindings = wanted.map(
      (b): Binding => ({
        id: nextBinding++,
        event: b.event ?? "*",
        schema: b.schema ?? "public",
        table: b.table ?? "",
        ...(b.filter ? { filter: b.filter } : {}),
      }),
    );
    channels.get(socket)?.set(frame[2], { joinRef: frame[0], instituteId, bindings });
    reply(socket, frame, "ok", { postgres_changes: bindings });
  }

  function receive(socket: WebSocket, text: string) {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    if (!Array.isArray(frame) || frame.length !== 5 || typeof frame[2] !== "string") return;
    const [, , topic, event] = frame;
    if (topic === "phoenix" && event === "heartbeat") return reply(socket, frame, "ok", {});
    if (event === "phx_join") return void join(socket, frame);
    if (event === "phx_leave") {
      channels.get(socket)?.delete(topic);
      return reply(socket, frame, "ok", {});
    }
    // A token refresh and anything else needs no answer.
  }

  const feed: RealtimeFeed = {
    refuseJoins: false,
    attach(http) {
      http.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        const path = new URL(request.url ?? "/", "http://standin").pathname;
        if (path !== REALTIME_PATH) return;
        server.handleUpgrade(request, socket, head, (ws) => {
          channels.set(ws, new Map());
          ws.on("message", (data) => receive(ws, String(data)));
          ws.on("close", () => channels.delete(ws));
        });
      });
    },
    emit({ table, type = "UPDATE", record }) {
      let sent = 0;
      const instituteId = record.institute_id?.toLowerCase();
      for (const [socket, joined] of channels) {
        for (const [topic, channel] of joined) {
          if (channel.instituteId !== instituteId) continue;
          const ids = channel.bindings.filter((b) => b.table === table).map((b) => b.id);
          if (ids.length === 0) continue;
          const columns = Object.keys(record).map((name) => ({ name, type: "uuid" }));
          send(socket, [
            channel.joinRef,
            null,
            topic,
            "postgres_changes",
            {
              ids,
              data: {
                schema: "public",
                table,
                commit_timestamp: new Date().toISOString(),
                type,
                columns,
                record: type === "DELETE" ? {} : record,
                old_record: type === "INSERT" ? {} : record,
                errors: null,
              },
            },
          ]);
          sent += 1;
        }
      }
      return sent;
    },
    close() {
      for (const socket of channels.keys()) socket.terminate();
      channels.clear();
      server.close();
    },
  };
  return feed;
}
