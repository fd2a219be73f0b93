import type { ReactNode } from 'react';

/** Android's fields need no form: Autofill reads each field's hint. */
export function WebForm({ children }: { name: string; children: ReactNode }) {
  return <>{children}</>;
}
