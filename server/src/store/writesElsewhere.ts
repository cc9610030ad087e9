/**
 * What a cache needs to know of writes that do not pass through this process: for all of its
 * entries together, one read of the database's count of them (`Database.writesElsewhere`) at
 * most once per maximum age. An entry older than the maximum age that was read (or last
 * checked) when the count stood where it stands is still current; only the others read their
 * own version. So a poll's cost does not grow with the number of entries.
 */
export class WritesElsewhere {
  private readAt = Number.NEGATIVE_INFINITY;
  private count: number | undefined;
  private reading?: Promise<number>;

  constructor(
    private readonly read: () => Promise<number>,
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {
    // known from the start, so that the entries read from then on stand against it
    this.current().catch(() => {});
  }

  /** The count as last read: what an entry being read from now on stands against; none before the first read. */
  get known(): number | undefined {
    return this.count;
  }

  /** The count as of a read no older than the maximum age, which starts one when the last is older. */
  current(): Promise<number> {
    if (this.count !== undefined && this.now() - this.readAt < this.maxAgeMs) return Promise.resolve(this.count);
    // what was committed before the read starts is in the count it gives
    const startedAt = this.now();
    this.reading ??= this.read().then(
      (count) => {
        this.count = count;
        this.readAt = startedAt;
        this.reading = undefined;
        return count;
      },
      (error: unknown) => {
        this.reading = undefined;
        throw error;
      },
    );
    return this.reading;
  }
}
