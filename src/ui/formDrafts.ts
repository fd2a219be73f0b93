import { useState } from 'react';

// What a member typed into a form, kept in memory until "Cancel·lar" or a successful save, so that a
// failed save or a dismissal by accident loses nothing. A draft belongs to the member who typed it.
// It holds only the fields the member changed, with what they held when the member began, and the
// version of the item it was made from: it is never laid over a newer item.

interface Draft {
  version: string | undefined;
  /** The changed fields as the item had them. */
  base: Record<string, unknown>;
  changed: Record<string, unknown>;
}

const drafts = new Map<string, Draft>();
let owner: string | undefined;

/** Said in the form when its draft was dropped because the item changed under it. */
export const DRAFT_DROPPED = "L'element ha canviat des de l'esborrany; s'ha descartat.";

/**
 * The form's values: `initial` (the item as it is now, or an empty form) with the fields changed in
 * its draft laid over it. Every change is kept as the draft. `version` is the item's version the
 * form starts from (its `updated_at`); a draft made from another version, or over a field the item
 * no longer holds as it did, is dropped, and the third value says so.
 */
export function useFormDraft<T extends object>(
  key: string,
  initial: () => T,
  version?: string,
): [T, (patch: Partial<T>) => void, boolean] {
  const [start] = useState(() => {
    const item = initial();
    const draft = drafts.get(key);
    if (!draft) return { item, values: item, dropped: false };
    const fields = item as Record<string, unknown>;
    const stale = draft.version !== version || Object.entries(draft.base).some(([field, was]) => fields[field] !== was);
    if (stale) {
      drafts.delete(key);
      return { item, values: item, dropped: true };
    }
    return { item, values: { ...item, ...draft.changed } as T, dropped: false };
  });
  const [values, setValues] = useState<T>(start.values);
  const change = (patch: Partial<T>) =>
    setValues((current) => {
      const next = { ...current, ...patch };
      keepDraft(key, start.item, next, version);
      return next;
    });
  return [values, change, start.dropped];
}

function keepDraft<T extends object>(key: string, item: T, values: T, version: string | undefined): void {
  const was = item as Record<string, unknown>;
  const base: Record<string, unknown> = {};
  const changed: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(values)) {
    if (value === was[field]) continue;
    base[field] = was[field];
    changed[field] = value;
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
  drafts.clear();
  owner = undefined;
}

/** Keeps the drafts for the member who typed them (signed in again after a refused session). */
export function draftsBelongTo(member: string): void {
  if (owner !== undefined && owner !== member) drafts.clear();
  owner = member;
}
