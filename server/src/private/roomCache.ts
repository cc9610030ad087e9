import { ok } from "../http/envelope";
import { strongEtag, type TaggedText } from "../http/etag";
import type { FirstDateRoomRepository, RoomSnapshot } from "../store/private";

interface Entry {
  snapshot: RoomSnapshot;
  checkedAt: number;
  /** Each player's state reply, serialised on first request. */
  replies: Map<string, TaggedText>;
}

export interface RoomCacheOptions {
  /** How long an entry is served before the room's version is read again. */
  maxAgeMs: number;
  /** The most rooms kept; the longest-kept entry makes way for a new one. */
  maxRooms: number;
  now?: () => number;
}

/**
 * Each polled room, read once per version of the room. A write through this process drops
 * the room's entry at once; writes by other processes sharing the database are seen when an
 * entry older than `maxAgeMs` finds the room's version changed. So polling an unchanged room
 * costs no query within that age and one small query after it.
 */
export class RoomCache {
  private readonly entries = new Map<string, Promise<Entry | undefined>>();
  private readonly now: () => number;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly rooms: FirstDateRoomRepository,
    private readonly options: RoomCacheOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.unsubscribe = rooms.changes.subscribe((code) => this.entries.delete(code));
  }

  /** The room of `code` as last read; none for an unknown code. */
  async snapshot(code: string): Promise<RoomSnapshot | undefined> {
    return (await this.current(code))?.snapshot;
  }

  /** `playerId`'s state reply in the room, made once per version by `build`. */
  async reply(code: string, playerId: string, build: (snapshot: RoomSnapshot) => unknown): Promise<TaggedText> {
    const entry = await this.current(code);
    if (!entry) throw new Error(`no room ${code} to reply from`);
    let reply = entry.replies.get(playerId);
    if (!reply) {
      const text = JSON.stringify(ok(build(entry.snapshot)));
      reply = { text, etag: strongEtag(text) };
      entry.replies.set(playerId, reply);
    }
    return reply;
  }

  close(): void {
    this.unsubscribe();
    this.entries.clear();
  }

  private async current(code: string): Promise<Entry | undefined> {
    const cached = this.entries.get(code);
    if (cached) {
      const entry = await cached;
      if (!entry || this.now() - entry.checkedAt < this.options.maxAgeMs) return entry;
      if ((await this.rooms.version(code)) === entry.snapshot.room.version) {
        entry.checkedAt = this.now();
        return entry;
      }
      if (this.entries.get(code) === cached) this.entries.delete(code);
    }
    return this.entries.get(code) ?? this.load(code);
  }

  private load(code: string): Promise<Entry | undefined> {
    const loading = this.rooms
      .load(code)
      .then((snapshot) => snapshot && { snapshot, checkedAt: this.now(), replies: new Map() });
    // unknown codes are not kept: guessing must not fill the memory
    loading.then(
      (entry) => {
        if (!entry && this.entries.get(code) === loading) this.entries.delete(code);
      },
      () => {
        if (this.entries.get(code) === loading) this.entries.delete(code);
      },
    );
    this.entries.set(code, loading);
    if (this.entries.size > this.options.maxRooms) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return loading;
  }
}
