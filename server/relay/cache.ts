// Answers by key: one load per key at a time, its result shared by everyone who asks meanwhile, and a
// kept result served until it is `ttlMs` old. Bounded by count and bytes; the entry used longest ago
// goes first.

interface Kept<T> {
  value: T;
  bytes: number;
  expiresAt: number;
}

export interface CacheBounds {
  maxEntries: number;
  maxBytes: number;
}

export class RelayCache<T extends { body: Buffer }> {
  private readonly kept = new Map<string, Kept<T>>();
  private readonly loading = new Map<string, Promise<T>>();
  private keptBytes = 0;

  constructor(
    private readonly bounds: CacheBounds,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.kept.size;
  }

  get bytes(): number {
    return this.keptBytes;
  }

  /** The kept value while fresh, else the load under way, else a new load; `keep` says which results may be kept. */
  get(key: string, ttlMs: number, load: () => Promise<T>, keep: (value: T) => boolean): Promise<T> {
    const found = this.kept.get(key);
    if (found) {
      this.kept.delete(key);
      if (found.expiresAt > this.now()) {
        this.kept.set(key, found);
        return Promise.resolve(found.value);
      }
      this.keptBytes -= found.bytes;
    }
    const under = this.loading.get(key);
    if (under) return under;
    const started = load().then((value) => {
      if (ttlMs > 0 && keep(value)) this.put(key, value, ttlMs);
      return value;
    });
    const done = () => this.loading.delete(key);
    started.then(done, done);
    this.loading.set(key, started);
    return started;
  }

  private put(key: string, value: T, ttlMs: number): void {
    // The key and the record's own fields, roughly.
    const bytes = value.body.length + key.length * 2 + 200;
    if (bytes > this.bounds.maxBytes / 10) return;
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.keptBytes -= old.bytes;
    }
    this.kept.set(key, { value, bytes, expiresAt: this.now() + ttlMs });
    this.keptBytes += bytes;
    for (const [oldKey, entry] of this.kept) {
      if (this.kept.size <= this.bounds.maxEntries && this.keptBytes <= this.bounds.maxBytes) break;
      this.kept.delete(oldKey);
      this.keptBytes -= entry.bytes;
    }
  }
}
