import type { ReactNode } from 'react';

/**
 * In the browser, a form element around sign-in fields, so that password managers know them. It
 * takes no part in the layout, and Enter in a field does not submit it.
 */
export function WebForm({ name, children }: { name: string; children: ReactNode }) {
  return (
    <form aria-label={name} style={{ display: 'contents' }} onSubmit={(e) => e.preventDefault()}>
      {children}
    </form>
  );
}
