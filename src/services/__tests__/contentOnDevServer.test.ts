// The event and news services against the club's development server: its own process, its own
// SQLite file, the seeded demo club.
import { DateTime, formatDateTime } from '../../core/datetime';
import { signInAs, withDevServer } from '../../testing/devServer';
import { EventService } from '../eventService';
import { NewsService } from '../newsService';

withDevServer();

const events = new EventService();
const news = new NewsService();

describe('content services on the development server', () => {
  it('creates an event, registers, cancels and deletes it', async () => {
    await signInAs('editor@pratmajor.cat');
    // 09:30 UTC is 10:30 on the club's clock in March; the server answers in club time.
    await events.create('Vol de prova', 'Circuit local', 'Pratmajor', DateTime.utc(2031, 3, 8, 9, 30));
    // Fetches again on each call, so every check sees the server's current state. The "!" only
    // quiets the compiler: after the delete the result really is undefined, and the test expects
    // that.
    const find = async () => (await events.fetch()).find((e) => e.title === 'Vol de prova')!;

    const created = await find();
    expect(created).toMatchObject({ description: 'Circuit local', location: 'Pratmajor', isRegistered: false });
    expect(formatDateTime(created.startDate, 'dd/MM/yyyy HH:mm')).toBe('08/03/2031 10:30');
    expect(created.participants).toEqual([]);

    await events.register(created.id);
    const registered = await find();
    expect(registered.isRegistered).toBe(true);
    // The participant is the signed-in editor, with field names as the server sends them; other
    // fields may be present.
    expect(registered.participants).toEqual([expect.objectContaining({ first_name: 'Jordi', last_name: 'Vidal' })]);

    await events.unregister(created.id);
    expect((await find()).isRegistered).toBe(false);

    await events.delete(created.id);
    expect(await find()).toBeUndefined();
  });

  it('creates, updates and deletes a news item, the list latest first', async () => {
    await signInAs('admin@pratmajor.cat');
    await news.create('Nou hangar', 'Obres', 'Primera línia\nSegona');
    // Takes the head of the list, so this also checks that a new item comes first.
    const [first] = await news.fetch();
    expect(first).toMatchObject({ title: 'Nou hangar', summary: 'Obres', content: 'Primera línia\nSegona' });

    await news.update(first.id, 'Hangar nou', 'Obres acabades', 'Fet.');
    const list = await news.fetch();
    expect(list[0]).toMatchObject({ id: first.id, title: 'Hangar nou', summary: 'Obres acabades', content: 'Fet.' });
    // With fewer than two items the loop below would compare nothing and pass.
    expect(list.length).toBeGreaterThan(1);
    // Compares neighbours with "not after", so two items with the same time are accepted in either
    // order.
    for (let i = 1; i < list.length; i++) expect(list[i].updatedAt.isAfter(list[i - 1].updatedAt)).toBe(false);

    await news.delete(first.id);
    expect((await news.fetch()).some((n) => n.id === first.id)).toBe(false);
  });

  it('reads the news without a token; events and changes are refused without the right', async () => {
    await expect(news.fetch()).resolves.not.toHaveLength(0);
    // Without a token the answer is 401; the member signed in below has one but lacks the right,
    // which gives 403.
    await expect(events.fetch()).rejects.toThrow('HTTP 401');

    await signInAs('soci@pratmajor.cat');
    await expect(events.fetch()).resolves.not.toHaveLength(0);
    await expect(news.create('a', 'b', 'c')).rejects.toThrow('HTTP 403');
    await expect(events.delete(1)).rejects.toThrow('HTTP 403');
  });
});
