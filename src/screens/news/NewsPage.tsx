import type { User } from '../../models/user';
import { PlaceholderPage } from '../app/PlaceholderPage';

export function NewsPage(_props: { user: User }) {
  return <PlaceholderPage title="Notícies" />;
}
