import type { WebFormComponent, WebFormProps } from './WebForm';

/**
 * A form element around sign-in fields, so that password managers know them. It takes no part in the
 * layout, and Enter in a field does not submit it.
 */
function WebForm({ name, children }: WebFormProps) {
  return (
    <form aria-label={name} style={{ display: 'contents' }} onSubmit={(e) => e.preventDefault()}>
      {children}
    </form>
  );
}

export const platformWebForm = WebForm satisfies WebFormComponent;
