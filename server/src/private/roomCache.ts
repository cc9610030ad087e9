import type { TaggedText } from "../http/etag";
import type { FirstDateRoomRepository, RoomSnapshot } from "../store/private";

/** A room as last read, with each player's state reply made once per version of the room. */
export class CachedRoom {
  checkedAt: number;
  private readonly replies = new Map<string, TaggedText>();

  constructor(
    readonly snapshot: RoomSnapshot,
    checkedAt: number,
  ) {
    this.checkedAt = checkedAt;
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
   * This process is the database's only writer (it holds the SQLite folder): every change
   * reaches the cache as it commits, so no entry ever asks the database whether it missed one,
   * and a poll costs the same however many rooms are cached.
   */
  soleWriter?: boolean;
  /** The most rooms kept; the longest-kept entry makes way for a new one. */
  maxRooms: number;
  now?: () => number;
}

/**
 * Each polled room, read once per version of the room. A write through this process, or
 * another process's notice of one, drops the room's entry at once; a write whose notice never
 * came is seen when an entry older than `maxAgeMs` finds the room's version changed. So polling an unchanged room
 * costs no query within that age and one small query after it.
 */
export class RoomCache {
  private readonly entries = new Map<string, Promise<CachedRoom | undefined>>();
  private readonly now: () => number;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly rooms: FirstDateRoomRepository,
    private readonly options: RoomCacheOptions,
  ) {
    this.now = options.now ?? Date.now;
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
      if (!entry || this.options.soleWriter || this.now() - entry.checkedAt < this.options.maxAgeMs) return entry;
      if ((await this.rooms.version(code)) === entry.snapshot.room.version) {
        entry.checkedAt = this.now();
        return entry;
      }
      if (this.entries.get(code) === cached) this.entries.delete(code);
    }
    return this.entries.get(code) ?? this.load(code);
  }

  private load(code: string): Promise<CachedRoom | undefined> {
    const loading = this.rooms.load(code).then((snapshot) => snapshot && new CachedRoom(snapshot, this.now()));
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
