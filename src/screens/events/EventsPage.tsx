import type { User } from '../../models/user';
import { PlaceholderPage } from '../app/PlaceholderPage';

export function EventsPage(_props: { user: User }) {
  return <PlaceholderPage title="Calendari" />;
}
