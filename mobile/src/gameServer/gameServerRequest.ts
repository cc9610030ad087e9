import {
  type ApiFamily,
  type CallInput,
  type PathInput,
  type ReplyOf,
  type RouteContract,
  requestPath,
} from "@quillo/protocol";

import { config } from "@/config";
import { requestTimeouts } from "@/config/requestTimeouts";
import { httpRequest, RequestTimeoutError } from "@/platform/http";

// One request to the game server and its envelope, shared by the live-round and private-room
// clients: each words its refusals and its time-out. No retry; any other transport failure
// reaches the caller with the HTTP client's own message.

export interface GameServerWording {
  /** The failure of a reply that is no success. */
  refusal: (error: unknown, status: number) => Error;
  /** The message of a request given up after its time-out. */
  timeoutMessage: string;
}

type Body = Record<string, unknown>;

/** The reply's JSON object; an empty, non-JSON or non-object body reads as an empty object. */
function parseBody(text: string): Body {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : {};
  } catch {
    return {};
  }
}

/**
 * One call of `route` of `family`: `data` of a reply with a 2xx status, `success` not false and
 * `data` present; otherwise throws what `wording.refusal` makes of the envelope's `error` and
 * the status.
 */
export async function gameServerRequest<R extends RouteContract>(
  family: ApiFamily,
  route: R,
  call: NoInfer<CallInput<R>>,
  wording: GameServerWording,
): Promise<ReplyOf<R>> {
  const { method } = route;
  // the route's own types held the call to its shape; from here it is only its parts
  const input = call as unknown as PathInput & { body?: object };
  const { body } = input;
  let response: Awaited<ReturnType<typeof httpRequest>>;
  try {
    response = await httpRequest({
      method,
      url: `${config.gameApiBaseUrl}${requestPath(family, route, input)}`,
      headers:
        body === undefined
          ? { Accept: "application/json" }
          : { Accept: "application/json", "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: requestTimeouts.apiMs,
    });
  } catch (failure) {
    throw failure instanceof RequestTimeoutError ? new Error(wording.timeoutMessage) : failure;
  }
  const envelope = parseBody(response.text);
  const ok = response.status >= 200 && response.status < 300;
  if (ok && envelope.success !== false && "data" in envelope) return envelope.data as ReplyOf<R>;
  throw wording.refusal(envelope.error, response.status);
}
