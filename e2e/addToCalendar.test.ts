// "Afegir al calendari" in the browser: the event's page downloads an iCalendar file, which is read
// back here with ical.js as a calendar would import it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import ICAL from 'ical.js';
import { ACCOUNTS, openTab, signedInStack, tap } from './harness';

const TALK = 'Xerrada: meteorologia de muntanya';

describe('adding an event to the calendar in the browser', () => {
  // A member away from the club: the file must still carry the club's time.
  const stack = signedInStack(ACCOUNTS.member, { browserTimezone: 'America/New_York' });

  it('downloads the event as an .ics under its cleaned title, at the time the page shows', async () => {
    const { page } = stack;
    await openTab(page, 'Calendari');
    await tap(page.getByTestId(/^event-card-\d+-open$/).filter({ has: page.getByText(TALK, { exact: true }) }));
    await page.getByText('Participants (0)').waitFor();
    const shownTime = (await page.getByTestId('event-time').innerText()).match(/\d\d:\d\d/)?.[0];

    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: 'Afegir al calendari' }));
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Xerrada_ meteorologia de muntanya.ics');
    await page.getByText('Fitxer del calendari baixat.').waitFor();

    const text = readFileSync(await file.path(), 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    ICAL.TimezoneService.register(new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!), 'Europe/Madrid');
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    const row = stack.server.db
      .prepare('SELECT id, description, location, start_at FROM events WHERE title = ?')
      .get(TALK) as { id: number; description: string; location: string | null; start_at: number };

    assert.equal(event.summary, TALK);
    assert.equal(event.description, row.description);
    assert.equal(event.location ?? null, row.location);
    assert.equal(event.uid, `kivo-event-${row.id}@127.0.0.1`);
    assert.equal(event.startDate.zone.tzid, 'Europe/Madrid');
    // The wall clock the page shows, and the instant the club stored.
    assert.equal(event.startDate.toString().slice(11, 16), shownTime);
    assert.equal(event.startDate.toUnixTime() * 1000, row.start_at);
    assert.equal(event.endDate.toUnixTime() - event.startDate.toUnixTime(), 2 * 3600);
  });
});
