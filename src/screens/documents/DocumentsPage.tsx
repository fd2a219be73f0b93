import type { User } from '../../models/user';
import { PlaceholderPage } from '../app/PlaceholderPage';

export function DocumentsPage(_props: { user: User }) {
  return <PlaceholderPage title="Documents" />;
}
