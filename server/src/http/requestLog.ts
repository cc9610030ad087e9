import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { type DestinationStream, destination } from "pino";

export interface RequestLogOptions {
  /** The share of ordinary requests logged, 0 (none) to 1 (all). */
  sampleRate: number;
  /** A request that takes at least this long is always logged. */
  slowMs: number;
  /** Draws from [0, 1); Math.random unless a test fixes it. */
  random?: () => number;
}

export type RequestLogLevel = "error" | "warn" | "info";

/**
 * Whether and how a finished request is logged: server errors and slow requests always,
 * the others at the sample rate. One line a request, after its reply.
 */
export function requestLogLevel(
  statusCode: number,
  elapsedMs: number,
  { sampleRate, slowMs, random = Math.random }: RequestLogOptions,
): RequestLogLevel | null {
  if (statusCode >= 500) return "error";
  if (elapsedMs >= slowMs) return "warn";
  return sampleRate > 0 && random() < sampleRate ? "info" : null;
}

/** Guest keys and tokens travel in query strings: the log gets the path only. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split("?")[0],
    remoteAddress: request.ip,
  };
}

/**
 * Fastify's own request lines, thinned out: nothing as a request arrives, one line when it
 * finishes if `requestLogLevel` picks it, and handled errors only when they are the server's.
 */
export class RequestLog extends LogController {
  constructor(private readonly options: RequestLogOptions) {
    super();
  }

  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const responseTime = reply.elapsedTime;
    const level = error ? "error" : requestLogLevel(reply.statusCode, responseTime, this.options);
    if (level)
      reply.log[level]({ req: request, res: reply, err: error ?? undefined, responseTime }, "request completed");
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply) {
    if (reply.statusCode >= 500) reply.log.error({ req: request, res: reply, err: error }, error.message);
  }

  override routeNotFound() {}
}

/** Lines the log holds in memory at most while standard output is slower than the server. */
const logBufferBytes = 4 * 1024 * 1024;

/**
 * Standard output, written without blocking the server, with a bounded buffer: a line that
 * would overflow it is dropped rather than queued, and the count of dropped lines is logged
 * once there is room again.
 */
export function boundedStandardOutput(): DestinationStream {
  const stream = destination({ dest: 1, sync: false, maxLength: logBufferBytes });
  let dropped = 0;
  stream.on("drop", () => {
    dropped += 1;
  });
  stream.on("drain", () => {
    if (dropped === 0) return;
    stream.write(`${JSON.stringify({ level: 40, time: Date.now(), msg: `${dropped} log lines dropped` })}\n`);
    dropped = 0;
  });
  return stream;
}
