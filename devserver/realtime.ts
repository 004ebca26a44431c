import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { instituteIdsOf } from "./http.ts";
import type { SessionStore } from "./sessions.ts";
import type { Account, SchoolState } from "./state.ts";

/*
 * A minimal change feed at the hosted service's realtime address, in the frames its client
 * speaks (protocol 2.0.0: [join_ref, ref, topic, event, payload]). It answers heartbeats, joins
 * and leaves, and sends row changes to the channels listening to a table, each binding filtered
 * on one column as the service does ("institute_id=eq.<id>" or "user_id=eq.<id>"). A change
 * carries the row's ids only. As the service's row security would, a join is refused unless the
 * token's user belongs to the institute a binding filters on, or is the user it filters on; and
 * every join while the test routes say so.
 */

export const REALTIME_PATH = "/realtime/v1/websocket";

type Frame = [joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown];

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  /** The one column and value a row must have to reach this binding. */
  match: { column: "institute_id" | "user_id"; value: string };
}

interface Joined {
  joinRef: string | null;
  bindings: Binding[];
}

export interface RealtimeFeed {
  /** Takes the WebSocket upgrades of the realtime address on an HTTP server. */
  attach(server: Server): void;
  /** Sends a row change to every channel listening to its table whose filter the row meets. */
  emit(change: {
    table: string;
    type?: "INSERT" | "UPDATE" | "DELETE";
    record: Record<string, string>;
  }): number;
  /** While set, every join is refused (a feed that is down). */
  refuseJoins: boolean;
  close(): void;
}

const ROW_FILTER = /^(institute_id|user_id)=eq\.([0-9a-f-]{36})$/i;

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
    if (wanted.length === 0) return refuse("A channel needs at least one table");
    const member = instituteIdsOf(state, account);
    const bindings: Binding[] = [];
    for (const b of wanted) {
      const [, column, value] = ROW_FILTER.exec(b.filter ?? "") ?? [];
      const id = value?.toLowerCase() ?? "";
      const own = column === "user_id" && id === account.id.toLowerCase();
      if (column === "user_id" && !own) return refuse("These rows are not yours");
      if (!own && !member.has(id)) return refuse("You do not belong to this institute");
      bindings.push({
        id: nextBinding++,
        event: b.event ?? "*",
        schema: b.schema ?? "public",
        table: b.table ?? "",
        ...(b.filter ? { filter: b.filter } : {}),
        match: { column: column as Binding["match"]["column"], value: id },
      });
    }
    channels.get(socket)?.set(frame[2], { joinRef: frame[0], bindings });
    reply(socket, frame, "ok", {
      postgres_changes: bindings.map(({ match: _match, ...binding }) => binding),
    });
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
      for (const [socket, joined] of channels) {
        for (const [topic, channel] of joined) {
          const ids = channel.bindings
            .filter((b) => b.table === table && record[b.match.column]?.toLowerCase() === b.match.value)
            .map((b) => b.id);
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
