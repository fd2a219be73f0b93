import type { WebFormComponent, WebFormProps } from './WebForm';

/** Android's fields need no form: Autofill reads each field's hint. */
function WebForm({ children }: WebFormProps) {
  return <>{children}</>;
}

export const platformWebForm = WebForm satisfies WebFormComponent;
