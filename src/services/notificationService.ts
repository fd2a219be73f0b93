import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { Messaging } from '../platform/messaging';
import type { RootStackParamList } from '../ui/navigation';

/** Push notifications: permission, device registration and tapped messages. */
export class NotificationService {
  constructor(
    readonly navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList>,
    readonly messaging: Messaging,
  ) {}

  async initialize(): Promise<void> {
    // Nothing to set up yet.
  }
}
