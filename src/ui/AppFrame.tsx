import { AppProviders } from './AppProviders';
import { PageStack, type PageStackProps } from './PageStack';

/** The providers every screen runs in, around the app's page stack. */
export function AppFrame(props: PageStackProps) {
  return (
    <AppProviders>
      <PageStack {...props} />
    </AppProviders>
  );
}
