import { pushAndWait } from '../../ui/navigation';

/** Shows the Reserves page at a club day ("YYYY-MM-DD"; today by default); resolves once it is left. Never throws. */
export async function openBookings(day?: string): Promise<void> {
  try {
    await pushAndWait('Bookings', day ? { day } : undefined);
  } catch {
    // No signed-in stack to push it on: the session has ended.
  }
}
