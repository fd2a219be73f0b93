import { ApiClient } from '../core/api';
import { type DateTime, formatDateTime } from '../core/datetime';
import { asArray, asObject } from '../core/json';
import { Aircraft, Booking, FlyingDay, bookingPerson, clubMemberFromJson, type BookingPerson, type ClubMember } from '../models/booking';

/** An aircraft's fields as an admin edits them; `groundedReason` undefined puts it in service. */
export interface AircraftChange {
  registration: string;
  type: string;
  seats: number;
  note: string;
  groundedReason: string | undefined;
}

export interface BookingRequest {
  aircraftId: number;
  start: DateTime;
  end: DateTime;
  instructorId?: number;
  note?: string;
  /** Wait for the slot if it is taken. */
  standby?: boolean;
}

/** A club wall-clock time as the back-end reads it: no zone, so the club's. */
const clubTime = (t: DateTime) => formatDateTime(t, 'yyyy-MM-ddTHH:mm:ss');

/** The club's aircraft and their bookings on the back-end. Holds no state. */
export class BookingService {
  async aircraft(): Promise<Aircraft[]> {
    const answer = await ApiClient.requestSignedIn('aircraft/');
    return asArray(answer, 'aircraft').map((a, i) => Aircraft.fromJson(asObject(a, `aircraft ${i}`)));
  }

  async instructors(): Promise<BookingPerson[]> {
    const answer = await ApiClient.requestSignedIn('instructors/');
    return asArray(answer, 'instructors').map((p, i) => bookingPerson(asObject(p, `instructor ${i}`)) as BookingPerson);
  }

  /** The bookings of the club's days `from` to `to` ("YYYY-MM-DD"), both included. */
  async bookings(from: string, to: string): Promise<Booking[]> {
    const answer = await ApiClient.requestSignedIn(`bookings/?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
    return asArray(answer, 'bookings').map((b, i) => Booking.fromJson(asObject(b, `booking ${i}`)));
  }

  async day(date: string): Promise<FlyingDay> {
    return FlyingDay.fromJson(await ApiClient.requestSignedIn(`daylight/?date=${encodeURIComponent(date)}`));
  }

  /** A booking, or a standby entry when `standby` is asked and the slot is taken. A refusal's text is the error's `reason`. */
  async book(request: BookingRequest): Promise<Booking> {
    const answer = await ApiClient.requestSignedIn('bookings/', {
      method: 'POST',
      body: {
        aircraft_id: request.aircraftId,
        start: clubTime(request.start),
        end: clubTime(request.end),
        instructor_id: request.instructorId ?? null,
        note: request.note ?? '',
        standby: request.standby ?? false,
      },
    });
    return Booking.fromJson(asObject(answer, 'booking'));
  }

  async cancel(id: number): Promise<void> {
    await ApiClient.requestSignedIn(`bookings/${id}`, { method: 'DELETE' });
  }

  /** An admin grounds an aircraft (a reason) or puts it back in service (undefined). */
  async ground(aircraftId: number, reason: string | undefined): Promise<Aircraft> {
    const answer = await ApiClient.requestSignedIn(`aircraft/${aircraftId}`, { method: 'PATCH', body: { grounded_reason: reason ?? null } });
    return Aircraft.fromJson(asObject(answer, 'aircraft'));
  }

  async addAircraft(registration: string, type: string, seats: number, note = ''): Promise<Aircraft> {
    const answer = await ApiClient.requestSignedIn('aircraft/', { method: 'POST', body: { registration, type, seats, note } });
    return Aircraft.fromJson(asObject(answer, 'aircraft'));
  }

  /** An admin changes an aircraft's every field; a refusal's text (a registration taken) is the error's `reason`. */
  async updateAircraft(id: number, change: AircraftChange): Promise<Aircraft> {
    const answer = await ApiClient.requestSignedIn(`aircraft/${id}`, {
      method: 'PATCH',
      body: { registration: change.registration, type: change.type, seats: change.seats, note: change.note, grounded_reason: change.groundedReason ?? null },
    });
    return Aircraft.fromJson(asObject(answer, 'aircraft'));
  }

  /** Deletes an aircraft with its past bookings; refused (with a reason) while it has bookings to come. */
  async deleteAircraft(id: number): Promise<void> {
    await ApiClient.requestSignedIn(`aircraft/${id}`, { method: 'DELETE' });
  }

  /** The club's active members with whether each instructs (admins only). */
  async members(): Promise<ClubMember[]> {
    const answer = await ApiClient.requestSignedIn('members/');
    return asArray(answer, 'members').map((m, i) => clubMemberFromJson(asObject(m, `member ${i}`)));
  }

  /** Marks and unmarks instructors in one change: all of it is done, or none. */
  async setInstructors(add: readonly number[], remove: readonly number[]): Promise<void> {
    await ApiClient.requestSignedIn('instructors/', { method: 'PATCH', body: { add, remove } });
  }

  /** An admin blocks an aircraft; the bookings inside are cancelled and their members told. */
  async blockForMaintenance(aircraftId: number, start: DateTime, end: DateTime, reason: string): Promise<Booking> {
    const answer = await ApiClient.requestSignedIn('maintenance/', {
      method: 'POST',
      body: { aircraft_id: aircraftId, start: clubTime(start), end: clubTime(end), reason },
    });
    return Booking.fromJson(asObject(answer, 'maintenance'));
  }
}
