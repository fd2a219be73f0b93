// The forms' drafts, in memory and on the phone. Memory answers every form at once; the phone's copy
// (one text in the platform's draft store, with the member it belongs to) follows a moment later, so
// that typing never waits on a write, and is read back once, when the first member of this run signs
// in, so that a draft outlives a reload, a closed tab or Android ending the app.
import { logError } from '../core/log';
import type { TextStore } from '../platform/offlineStore';

/** A value a form's field may hold in a draft: what JSON keeps as it was. */
export type DraftValue = string | number | boolean | null;

export interface Draft {
  /** The version of the item the draft was made from (its `updated_at`); none for a new item. */
  version: string | undefined;
  /** The changed fields as the item had them. */
  base: Record<string, DraftValue>;
  changed: Record<string, DraftValue>;
}

export const DRAFTS_KEY = 'kivo-drafts';
const FORMAT = 1;
/** How long a change waits for the next before it is written: a person's keystrokes are one write. */
export const DRAFT_WRITE_DELAY_MS = 300;

interface Stored {
  format: typeof FORMAT;
  owner: string;
  drafts: Record<string, Draft>;
}

export class KeptDrafts {
  private readonly drafts = new Map<string, Draft>();
  private owner: string | undefined;
  /** Whether memory holds the phone's drafts of `owner` (or knows there are none). */
  private read = false;
  private readQueued = false;
  /** Bumped when the drafts change hands (sign-out, another member): a read begun before is void. */
  private era = 0;
  /** Keys changed or cleared since the drafts were last read: what the phone holds of them is older. */
  private readonly touched = new Set<string>();
  private readonly readListeners = new Set<() => void>();
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The phone's reads and writes, one after another; a write takes the drafts as they are when it runs. */
  private queue: Promise<void> = Promise.resolve();
  private failing = false;
  /** The phone's drafts should have gone (sign-out) and could not: they never come back. */
  private unwiped = false;

  constructor(
    private readonly store: TextStore,
    private readonly delayMs = DRAFT_WRITE_DELAY_MS,
  ) {}

  get(key: string): Draft | undefined {
    return this.drafts.get(key);
  }

  set(key: string, draft: Draft): void {
    this.drafts.set(key, draft);
    this.touched.add(key);
    this.schedule();
  }

  delete(key: string): void {
    this.touched.add(key);
    if (this.drafts.delete(key)) this.schedule();
  }

  /** Whether the phone's drafts have been read (or there were none to read). */
  isRead(): boolean {
    return this.read;
  }

  /** Calls `listener` once the phone's drafts are read; at once when they are. Gives its removal. */
  whenRead(listener: () => void): () => void {
    if (this.read) {
      listener();
      return () => undefined;
    }
    this.readListeners.add(listener);
    return () => this.readListeners.delete(listener);
  }

  /** Drops every draft, here and on the phone: on sign-out, and when another member signs in. */
  clearAll(): void {
    this.drafts.clear();
    this.touched.clear();
    this.owner = undefined;
    this.read = false;
    this.era += 1;
    this.dirty = false;
    this.enqueue(async () => {
      this.unwiped = !(await this.attempt(() => this.store.removeItem(DRAFTS_KEY)));
    });
  }

  /** The drafts are this member's: another's go; the phone's are read back when they are not yet. */
  belongTo(member: string): void {
    if (this.owner !== undefined && this.owner !== member) this.clearAll();
    this.owner = member;
    if (!this.read && !this.readQueued) this.readBack();
  }

  /** Writes what is pending now: the app is leaving the screen. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    return this.enqueue(() => this.write());
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // Whatever one step meets, the next still runs.
    this.queue = this.queue.then(op).catch(() => undefined);
    return this.queue;
  }

  private readBack(): void {
    const era = this.era;
    this.readQueued = true;
    this.enqueue(async () => {
      // A store that cannot be read holds nothing this run can use; it is not written over unasked.
      const stored = await Promise.resolve()
        .then(() => this.store.getItem(DRAFTS_KEY))
        .then(parseStored, () => undefined);
      this.readQueued = false;
      if (era !== this.era) {
        // Signed out or another member meanwhile: read again for whoever is signed in now.
        if (this.owner !== undefined) this.readBack();
        return;
      }
      const usable = stored && !this.unwiped && stored.owner === this.owner;
      if (usable) {
        for (const [key, draft] of Object.entries(stored.drafts)) {
          if (!this.touched.has(key) && !this.drafts.has(key)) this.drafts.set(key, draft);
        }
      }
      this.read = true;
      this.touched.clear();
      // Unreadable, another member's or left from a sign-out: replaced at once, as are changes made
      // before the read.
      if (stored !== undefined && !usable) this.dirty = true;
      if (this.dirty) this.schedule(0);
      const listeners = [...this.readListeners];
      this.readListeners.clear();
      for (const listener of listeners) listener();
    });
  }

  private schedule(delayMs = this.delayMs): void {
    this.dirty = true;
    if (this.timer !== undefined) {
      if (delayMs > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.enqueue(() => this.write());
    }, delayMs);
  }

  private async write(): Promise<void> {
    // Never before the phone's drafts are read: they are laid in first, and written with the rest.
    if (!this.read || !this.dirty || this.owner === undefined) return;
    this.dirty = false;
    const text = this.drafts.size === 0 ? null : storedText(this.owner, this.drafts);
    const written = await this.attempt(() => (text === null ? this.store.removeItem(DRAFTS_KEY) : this.store.setItem(DRAFTS_KEY, text)));
    // The drafts in memory still serve; the next change tries again.
    if (!written) this.dirty = true;
    else this.unwiped = false;
  }

  private async attempt(op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      this.failing = false;
      return true;
    } catch (e) {
      if (!this.failing) logError('KIVO drafts: ', e);
      this.failing = true;
      return false;
    }
  }
}

function storedText(owner: string, drafts: ReadonlyMap<string, Draft>): string {
  const stored: Stored = { format: FORMAT, owner, drafts: Object.fromEntries(drafts) };
  return JSON.stringify(stored);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The largest instant a date holds: a number past it belongs to no form.
const MAX_NUMBER = 8.64e15;

function isDraftValue(value: unknown): value is DraftValue {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= MAX_NUMBER;
  return value === null || typeof value === 'string' || typeof value === 'boolean';
}

function fields(value: unknown): Record<string, DraftValue> | undefined {
  if (!isObject(value) || !Object.values(value).every(isDraftValue)) return undefined;
  return value as Record<string, DraftValue>;
}

/**
 * The drafts as the phone keeps them: undefined when nothing is kept, null for a text this app cannot
 * read (another format, damaged); a draft in it that is not one is left out.
 */
export function parseStored(text: string | null): { owner: string; drafts: Record<string, Draft> } | undefined | null {
  if (text === null) return undefined;
  let found: unknown;
  try {
    found = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(found) || found.format !== FORMAT || typeof found.owner !== 'string' || !isObject(found.drafts)) return null;
  const drafts: Record<string, Draft> = {};
  for (const [key, entry] of Object.entries(found.drafts)) {
    if (!isObject(entry)) continue;
    const base = fields(entry.base);
    const changed = fields(entry.changed);
    const { version } = entry;
    if (!base || !changed || Object.keys(changed).length === 0 || (version !== undefined && typeof version !== 'string')) continue;
    drafts[key] = { version, base, changed };
  }
  return { owner: found.owner, drafts };
}
