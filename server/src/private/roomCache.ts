import type { TaggedText } from "../http/etag";
import type { FirstDateRoomRepository, RoomSnapshot } from "../store/private";
import { WritesElsewhere } from "../store/writesElsewhere";

/** A room as last read, with each player's state reply made once per version of the room. */
export class CachedRoom {
  checkedAt: number;
  /** The count of writes elsewhere that the room was read (or last checked) against, when known. */
  elsewhere: number | undefined;
  private readonly replies = new Map<string, TaggedText>();

  constructor(
    readonly snapshot: RoomSnapshot,
    checkedAt: number,
    elsewhere: number | undefined,
  ) {
    this.checkedAt = checkedAt;
    this.elsewhere = elsewhere;
  }

  /** `playerId`'s state reply, made by `make` on first request. */
  replyFor(playerId: string, make: (snapshot: RoomSnapshot) => TaggedText): TaggedText {
    let reply = this.replies.get(playerId);
    if (!reply) {
      reply = make(this.snapshot);
      this.replies.set(playerId, reply);
    }
    return reply;
  }
}

export interface RoomCacheOptions {
  /** How long an entry is served before the room's version is read again. */
  maxAgeMs: number;
  /**
   * How many times writes by other connections have been seen, asked anew (SQLite's
   * data_version), for a process all of whose own writes reach the cache: entries older than
   * the maximum age then read their own version only when that count moved, so a poll costs
   * the same however many rooms are cached.
   */
  writesElsewhere?: () => Promise<number>;
  /** The most rooms kept; the longest-kept entry makes way for a new one. */
  maxRooms: number;
  now?: () => number;
}

/**
 * Each polled room, read once per version of the room. A write through this process, or
 * another process's notice of one, drops the room's entry at once; a write whose notice never
 * came is seen when an entry older than `maxAgeMs` finds the room's version changed. So polling
 * an unchanged room costs no query within that age and one small query after it, or, where the
 * database counts the writes of other connections, one small query per age for all rooms.
 */
export class RoomCache {
  private readonly entries = new Map<string, Promise<CachedRoom | undefined>>();
  private readonly now: () => number;
  private readonly unsubscribe: () => void;
  private readonly elsewhere?: WritesElsewhere;

  constructor(
    private readonly rooms: FirstDateRoomRepository,
    private readonly options: RoomCacheOptions,
  ) {
    this.now = options.now ?? Date.now;
    if (options.writesElsewhere)
      this.elsewhere = new WritesElsewhere(options.writesElsewhere, options.maxAgeMs, this.now);
    this.unsubscribe = rooms.changes.subscribe(
      (code) => this.entries.delete(code),
      // other processes' changes may have gone unheard: every room is read again
      () => this.entries.clear(),
    );
  }

  /** The room of `code` as last read; none for an unknown code. */
  room(code: string): Promise<CachedRoom | undefined> {
    return this.current(code);
  }

  close(): void {
    this.unsubscribe();
    this.entries.clear();
  }

  private async current(code: string): Promise<CachedRoom | undefined> {
    const cached = this.entries.get(code);
    if (cached) {
      const entry = await cached;
      if (!entry || this.now() - entry.checkedAt < this.options.maxAgeMs) return entry;
      const elsewhere = await this.elsewhere?.current();
      if (elsewhere === undefined || elsewhere !== entry.elsewhere) {
        if ((await this.rooms.version(code)) !== entry.snapshot.room.version) {
          if (this.entries.get(code) === cached) this.entries.delete(code);
          return this.entries.get(code) ?? this.load(code);
        }
        entry.elsewhere = elsewhere;
      }
      entry.checkedAt = this.now();
      return entry;
    }
    return this.entries.get(code) ?? this.load(code);
  }

  private load(code: string): Promise<CachedRoom | undefined> {
    // a write elsewhere counted after this may or may not be in what is read: the entry then checks
    const elsewhere = this.elsewhere?.known;
    const loading = this.rooms
      .load(code)
      .then((snapshot) => snapshot && new CachedRoom(snapshot, this.now(), elsewhere));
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
