import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { draftStore } from '../platform/offlineStore';
import { KeptDrafts, type Draft, type DraftValue } from './keptDrafts';

// What a member typed into a form, kept until "Cancel·lar" or a successful save, so that a failed
// save, a dismissal by accident, a reload or Android ending the app loses nothing. A draft belongs to
// the member who typed it. It holds only the fields the member changed, with what they held when the
// member began, and the version of the item it was made from: it is never laid over a newer item.
// Its fields are texts, numbers and yes/no (a date goes as its instant), as the phone keeps them.

const drafts = new KeptDrafts(draftStore);

// Leaving the app (Android's background, the browser's tab hidden or closed) writes at once.
AppState.addEventListener('change', (state) => {
  if (state === 'background') void writeDraftsNow();
});

/** Writes the drafts' pending changes to the phone now, rather than a moment later. */
export function writeDraftsNow(): Promise<void> {
  return drafts.flush();
}

/** Said in the form when its draft was dropped because the item changed under it. */
export const DRAFT_DROPPED = "L'element ha canviat des de l'esborrany; s'ha descartat.";

type Fields = Record<string, unknown>;

interface Opening<T> {
  /** The item as the form opened on it. */
  item: T;
  values: T;
  dropped: boolean;
  /** Whether the member has changed anything since. */
  typed: boolean;
}

/** The form over `item`, from the draft of `key` when it is one of this form's and of this version. */
function open<T extends object>(key: string, item: T, version: string | undefined): Opening<T> {
  const draft = drafts.get(key);
  const plain = { item, values: item, dropped: false, typed: false };
  if (!draft) return plain;
  const fields = item as Fields;
  if (!fitsForm(draft, fields)) {
    drafts.delete(key);
    return plain;
  }
  const stale = draft.version !== version || Object.entries(draft.base).some(([field, was]) => fields[field] !== was);
  if (stale) {
    drafts.delete(key);
    return { ...plain, dropped: true };
  }
  return { ...plain, values: { ...item, ...draft.changed } as T };
}

/** Whether every field of the draft is one the form has, of the kind it holds there. */
function fitsForm(draft: Draft, fields: Fields): boolean {
  return Object.entries(draft.changed).every(
    ([field, value]) => field in fields && (fields[field] === undefined || value === null || typeof fields[field] === typeof value),
  );
}

/**
 * The form's values: `initial` (the item as it is now, or an empty form) with the fields changed in
 * its draft laid over it. Every change is kept as the draft. `version` is the item's version the
 * form starts from (its `updated_at`); a draft made from another version, or over a field the item
 * no longer holds as it did, is dropped, and the third value says so. Every field the form may
 * change is in `initial` (`undefined` where it starts empty).
 */
export function useFormDraft<T extends object>(
  key: string,
  initial: () => T,
  version?: string,
): [T, (patch: Partial<T>) => void, boolean] {
  const [form, setForm] = useState(() => ({ ...open(key, initial(), version), readAtOpen: drafts.isRead() }));
  // The form as the member left it, ahead of React's drawing: changes made before the next drawing
  // build on each other, and the draft is kept as each change is made.
  const latest = useRef(form);
  const show = (next: typeof form) => {
    latest.current = next;
    setForm(next);
  };
  // Opened before the phone's drafts were read (a form opened as the app starts): the draft is laid
  // in when they are, unless the member has begun typing.
  useEffect(() => {
    if (form.readAtOpen) return undefined;
    return drafts.whenRead(() => {
      if (drafts.get(key) && !latest.current.typed) show({ ...open(key, latest.current.item, version), readAtOpen: true });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const change = (patch: Partial<T>) => {
    const next = { ...latest.current, values: { ...latest.current.values, ...patch }, typed: true };
    keepDraft(key, next.item, next.values, version);
    show(next);
  };
  return [form.values, change, form.dropped];
}

function keepDraft<T extends object>(key: string, item: T, values: T, version: string | undefined): void {
  const was = item as Fields;
  const base: Record<string, DraftValue> = {};
  const changed: Record<string, DraftValue> = {};
  for (const [field, value] of Object.entries(values)) {
    if (value === was[field]) continue;
    base[field] = was[field] as DraftValue;
    changed[field] = value as DraftValue;
  }
  // Typed back to what the item holds: nothing to keep.
  if (Object.keys(changed).length === 0) drafts.delete(key);
  else drafts.set(key, { version, base, changed });
}

export function clearDraft(key: string): void {
  drafts.delete(key);
}

/** Drops every draft: on sign-out, and when another member signs in. */
export function clearAllDrafts(): void {
  drafts.clearAll();
}

/** Keeps the drafts for the member who typed them (signed in again after a refused session, or after a restart). */
export function draftsBelongTo(member: string): void {
  drafts.belongTo(member);
}
