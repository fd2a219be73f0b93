import { useState } from 'react';

// What a member typed into a form, kept in memory until "Cancel·lar" or a successful save, so that a
// failed save or a dismissal by accident loses nothing. A draft belongs to the member who typed it.

const drafts = new Map<string, unknown>();
let owner: string | undefined;

/** The form's values: its draft, else `initial`. Every change is kept as the draft. */
export function useFormDraft<T extends object>(key: string, initial: () => T): [T, (patch: Partial<T>) => void] {
  const [values, setValues] = useState<T>(() => (drafts.get(key) as T | undefined) ?? initial());
  const change = (patch: Partial<T>) =>
    setValues((current) => {
      const next = { ...current, ...patch };
      drafts.set(key, next);
      return next;
    });
  return [values, change];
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
