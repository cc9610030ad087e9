import type pg from "pg";

import { type ChangeChannel, type ChangeNotice, changeChannelName } from "./changeChannel";

export interface ChangeListenerOptions {
  databaseUrl: string;
  /** The bound on connecting and on the LISTEN statement (`DATABASE_TIMEOUT_MS`). */
  timeoutMs: number;
  channel: ChangeChannel;
  /** Another node's notice. */
  received: (notice: ChangeNotice) => void;
  /**
   * The channel is heard from now on, and was not before: on the first connection and after
   * each reconnection, notices sent meanwhile may have been lost.
   */
  listening: () => void;
  /** The wait before the first new attempt after a lost connection; it doubles up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

/**
 * Hears the other nodes' notices on one connection of its own, outside the pool (a pooled
 * connection would stop listening when handed back). A lost connection is opened again after
 * a wait that doubles each time up to a bound; meanwhile the caches' version checks go on
 * finding other nodes' changes as they would without notices.
 */
export class ChangeListener {
  private client?: pg.Client;
  private retry?: NodeJS.Timeout;
  private failures = 0;
  private closed = false;

  constructor(private readonly options: ChangeListenerOptions) {
    void this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const { options } = this;
    const { default: driver } = await import("pg");
    if (this.closed) return;
    const client = new driver.Client({
      connectionString: options.databaseUrl,
      connectionTimeoutMillis: options.timeoutMs,
      query_timeout: options.timeoutMs,
      keepAlive: true,
    });
    this.client = client;
    let lost = false;
    const lose = () => {
      if (lost) return;
      lost = true;
      client.removeAllListeners("notification");
      void client.end().catch(() => {});
      if (this.closed) return;
      const waitMs = Math.min(options.maxRetryMs ?? 5000, (options.firstRetryMs ?? 100) * 2 ** this.failures);
      this.failures += 1;
      this.retry = setTimeout(() => void this.connect(), waitMs);
    };
    client.on("error", lose);
    client.on("end", lose);
    client.on("notification", (message) => {
      if (message.channel !== changeChannelName || message.payload === undefined) return;
      const notice = options.channel.read(message.payload);
      if (notice) options.received(notice);
    });
    try {
      await client.connect();
      await client.query(`listen ${changeChannelName}`);
    } catch {
      lose();
      return;
    }
    if (lost || this.closed) return;
    this.failures = 0;
    options.listening();
  }
}
