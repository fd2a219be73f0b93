/*
 * Fills a database that has no users with demonstration data: accounts, events with their
 * participants, news, PDFs, aircraft and one booking. The exported function does the slow
 * asynchronous work first and then calls the synchronous seeding steps inside one transaction.
 * Users go in first, because the map from e-mail to user id that this step returns supplies the
 * creators, participants, uploader, instructor and booker of later rows. Dates are offsets from a
 * single `now`, so the data looks current whenever it is seeded.
 */
import type { Db } from './db';
import { instantOfWallClock, wallClock } from './clubTime';
import { makePdf, type PdfPage } from './pdfs';
import { storeDocument } from './documentStore';
import { hashPassword } from './security';

/**
 * The e-mails double as lookup keys: the event, aircraft and document steps find their user ids by
 * these exact strings, so a change here must be made there too. The order counts only in that the
 * password hashes are made by mapping over this list and paired with it again by index.
 */
export const DEMO_ACCOUNTS = [
  { email: 'admin@pratmajor.cat', firstName: 'Marta', lastName: 'Puig', role: 'admin', mustChange: false },
  { email: 'editor@pratmajor.cat', firstName: 'Jordi', lastName: 'Vidal', role: 'editor', mustChange: false },
  { email: 'soci@pratmajor.cat', firstName: 'Laia', lastName: 'Serra', role: 'member', mustChange: false },
  { email: 'nou@pratmajor.cat', firstName: 'Pau', lastName: 'Roca', role: 'member', mustChange: true },
] as const;

// Members who only appear as participants; nobody knows their passwords.
const OTHER_MEMBERS = [
  { email: 'nuria.costa@pratmajor.cat', firstName: 'Núria', lastName: 'Costa' },
  { email: 'arnau.farre@pratmajor.cat', firstName: 'Arnau', lastName: 'Farré' },
  { email: 'montse.llobet@pratmajor.cat', firstName: 'Montse', lastName: 'Llobet' },
];

/** The instant `days` from today at the club, at hour:minute on the club's clock. */
function clubDay(now: number, timeZone: string, days: number, hour: number, minute: number): number {
  // Today's date is read on the club's clock, since around midnight the server's own zone may
  // already be on another date.
  const today = wallClock(now, timeZone);
  // Date.UTC carries days past the end of a month, and zero or negative days, into the
  // neighbouring month: 30 January with `days` 2 asks for day 32 and gives 1 February. The UTC
  // date serves only as a calendar here, so no daylight saving change can shift it.
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  // The clock time is turned into an instant only after the date is settled. Adding multiples of
  // 24 hours to an instant instead would move the hour whenever a clock change lies in between.
  return instantOfWallClock(
    { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour, minute, second: 0 },
    timeZone,
  );
}

/**
 * Builds the longest of the PDFs; each heading with its paragraphs becomes one PdfPage, in the
 * order of the list.
 */
function regulationPages(): PdfPage[] {
  // The tuple type is needed: without it the compiler would infer arrays of mixed elements, and
  // the destructuring below would no longer know the heading as a string and the paragraphs as a
  // list.
  const chapters: [string, string[]][] = [
    ['Capítol 1. Objecte i àmbit', [
      "Aquest reglament regula l'ús de les instal·lacions, les aeronaus i els serveis del Club Aeri ULM Pratmajor.",
      "S'aplica a tots els socis, alumnes i visitants que facin ús de l'aeròdrom o participin en activitats del club.",
    ]],
    ['Capítol 2. Socis', [
      'Són socis de ple dret les persones admeses per la junta que estiguin al corrent de la quota anual.',
      'Els socis alumnes volen sempre sota la supervisió d\'un instructor designat pel club.',
    ]],
    ['Capítol 3. Quotes', [
      "La quota anual es paga durant el mes de gener. L'impagament suspèn el dret a reservar aeronaus del club.",
      'Les hores de vol es liquiden mensualment segons les tarifes vigents aprovades per l\'assemblea.',
    ]],
    ['Capítol 4. Reserves d\'aeronaus', [
      "Les reserves es fan amb un mínim de vint-i-quatre hores d'antelació i es poden anul·lar fins a dues hores abans.",
      "Una reserva no utilitzada sense avís es comptabilitza com a una hora de vol.",
    ]],
    ['Capítol 5. Operacions a l\'aeròdrom', [
      'El circuit de trànsit es vola per la banda sud a 1000 peus sobre el terreny. Cal comunicar cada tram per la freqüència del club.',
      "Queda prohibit el sobrevol a baixa altura del nucli urbà i de les granges properes.",
    ]],
    ['Capítol 6. Seguretat', [
      "Abans de cada vol el pilot fa la inspecció prèvia completa i consulta la meteorologia i els NOTAM vigents.",
      "Qualsevol incidència s'anota al llibre de l'aeronau i es comunica al responsable tècnic el mateix dia.",
    ]],
    ['Capítol 7. Hangar i manteniment', [
      "Les aeronaus es desen a l'hangar amb els frens posats i les fundes col·locades.",
      'El manteniment el fa exclusivament el personal autoritzat; cap soci pot desmuntar peces pel seu compte.',
    ]],
    ['Capítol 8. Combustible', [
      "El repostatge es fa amb l'aeronau aturada, connectada a terra i sense passatgers a bord.",
      'Cada soci anota els litres carregats al registre de combustible.',
    ]],
    ['Capítol 9. Règim disciplinari', [
      "L'incompliment d'aquest reglament pot comportar l'amonestació, la suspensió temporal o la baixa del club.",
      'Les sancions les acorda la junta després d\'escoltar la persona interessada.',
    ]],
    ['Capítol 10. Disposicions finals', [
      "Aquest reglament entra en vigor l'endemà de la seva aprovació per l'assemblea general.",
      'Qualsevol modificació requereix la majoria de dos terços dels socis presents.',
    ]],
  ];
  return chapters.map(([heading, paragraphs]) => ({ heading, paragraphs }));
}

/**
 * Holds the finished bytes, so that the storing step needs no await and can run inside the
 * synchronous transaction. `ageDays` counts back from the moment of seeding.
 */
type DemoDocument = { title: string; description: string; filename: string; bytes: Uint8Array; ageDays: number };

/**
 * A fixed 24 hours in milliseconds. That is enough for ages in the past, where the exact hour does
 * not matter; event and booking times go through clubDay instead.
 */
const DAY = 86_400_000;

/** The club's three demonstration PDFs, with their age in days. */
async function demoDocuments(year: number): Promise<DemoDocument[]> {
  // The PDFs are made one after another as the array is built, and a failure in one rejects the
  // whole call. This happens before a row is written, so the database then stays empty. `year`
  // appears in the title, the heading and the file name of the price list: 2030 gives
  // "tarifes-2030.pdf".
  return [
    {
      title: 'Reglament intern del club',
      description: 'Normes d\'ús de les instal·lacions i de les aeronaus.',
      filename: 'reglament-intern.pdf',
      bytes: await makePdf('Reglament intern del club', regulationPages()),
      ageDays: 60,
    },
    {
      title: "Manual d'operacions de l'aeròdrom",
      description: 'Circuit, freqüències, procediments i emergències.',
      filename: 'manual-operacions.pdf',
      bytes: await makePdf("Manual d'operacions de l'aeròdrom", [
        { heading: 'Dades de l\'aeròdrom', paragraphs: ['Pista 07/25 de gespa, 650 m x 20 m. Elevació 180 m.', 'Coordenades 41°37\'N 000°51\'E.'] },
        { heading: 'Circuit de trànsit', paragraphs: ['Circuit per la banda sud a 1000 peus AGL.', 'Entrada pel punt N (Alcoletge) i sortida pel punt S.'] },
        { heading: 'Comunicacions', paragraphs: ['Freqüència del club 123.500 MHz. Lleida Torre 122.850 MHz.'] },
        { heading: 'Emergències', paragraphs: ['En cas d\'emergència, comuniqueu la posició i les intencions i seguiu la llista de comprovació de l\'aeronau.'] },
      ]),
      ageDays: 30,
    },
    {
      title: `Tarifes i quotes ${year}`,
      description: 'Quota anual, preu de l\'hora de vol i del combustible.',
      filename: `tarifes-${year}.pdf`,
      bytes: await makePdf(`Tarifes i quotes ${year}`, [
        { heading: 'Quotes', paragraphs: ["Quota d'entrada: 600 EUR.", 'Quota anual: 420 EUR.', 'Quota alumne: 300 EUR.'] },
        { heading: 'Hores de vol', paragraphs: ['Hora de vol ULM biplaça: 95 EUR.', 'Hora amb instructor: 130 EUR.', 'Combustible inclòs.'] },
      ]),
      ageDays: 5,
    },
  ];
}

/** The demo accounts and the other members; gives each e-mail's user id. */
function seedUsers(db: Db, demoHashes: string[], otherHashes: string[], now: number): Map<string, number> {
  // One statement serves both groups of users; the groups differ in their role, their hash and the
  // forced password change.
  const insertUser = db.prepare(
    `INSERT INTO users (email, first_name, last_name, role, password_hash, must_change_password, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Filled from the ids the database hands out, so later steps never assume that ids start at 1 or
  // follow the list order.
  const ids = new Map<string, number>();
  // `demoHashes[i]` belongs to account `i`, so both lists must have the same length and order. The
  // accounts share one password, but each was hashed on its own with a fresh salt, so the stored
  // texts differ. The boolean is stored as 1 or 0.
  DEMO_ACCOUNTS.forEach((a, i) => {
    const r = insertUser.run(a.email, a.firstName, a.lastName, a.role, demoHashes[i], a.mustChange ? 1 : 0, now);
    // The row id may be typed as a bigint as well as a number; Number() brings it to the type the
    // map promises.
    ids.set(a.email, Number(r.lastInsertRowid));
  });
  // These users are plain members without a forced password change, and take their hashes by index
  // in the same way.
  OTHER_MEMBERS.forEach((m, i) => {
    const r = insertUser.run(m.email, m.firstName, m.lastName, 'member', otherHashes[i], 0, now);
    ids.set(m.email, Number(r.lastInsertRowid));
  });
  // Covers both groups, so participants can be looked up without knowing which list they came
  // from.
  return ids;
}

/** Past and coming events around today, with their participants. */
function seedEvents(db: Db, ids: Map<string, number>, creator: number, now: number, timeZone: string): void {
  // `start_at` takes an instant in milliseconds, as clubDay returns it, while `created_at` is the
  // moment of seeding, even for events that are already past.
  const insertEvent = db.prepare(
    'INSERT INTO events (title, description, location, start_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One row links one user to one event, so the number of participants follows from the length of
  // each e-mail list.
  const register = db.prepare('INSERT INTO registrations (event_id, user_id, created_at) VALUES (?, ?, ?)');
  // The columns are title, description, location or null, days from today, hour, minute and the
  // participants' e-mails. Negative days lie in the past: -40, 18, 0 means forty days ago at 18:00
  // on the club's clock. An empty list gives an event without registrations.
  const events: [string, string, string | null, number, number, number, string[]][] = [
    ['Assemblea general de socis', "Aprovació dels comptes, pressupost de l'any i elecció de la junta.", 'Sala social del club', -40, 18, 0,
      ['admin@pratmajor.cat', 'editor@pratmajor.cat', 'soci@pratmajor.cat', 'nuria.costa@pratmajor.cat']],
    ['Curs de refresc de radiofonia', 'Repàs de la fraseologia i dels procediments amb Lleida Torre.', 'Aula del club', -12, 9, 30,
      ['soci@pratmajor.cat', 'arnau.farre@pratmajor.cat']],
    ["Sortida en vol a la Seu d'Urgell", "Vol en grup fins a l'aeroport de la Seu d'Urgell i dinar allà. Briefing a les 10:00.", 'Aeròdrom de Pratmajor', 2, 10, 30,
      ['editor@pratmajor.cat', 'nuria.costa@pratmajor.cat']],
    ['Xerrada: meteorologia de muntanya', 'Ones de muntanya, rotors i brises de vall: com afecten el vol en ULM.', 'Aula del club', 6, 19, 0, []],
    ['Jornada de portes obertes', "Vols d'iniciació, exposició d'aeronaus i esmorzar per a tothom.", 'Aeròdrom de Pratmajor', 13, 9, 0,
      ['admin@pratmajor.cat', 'montse.llobet@pratmajor.cat', 'arnau.farre@pratmajor.cat']],
    ['Revisió anual de les aeronaus', 'Revisió de les aeronaus del club amb el taller. Es necessiten voluntaris.', 'Hangar 2', 27, 8, 30, []],
    ['Dinar de germanor', 'Dinar de final de temporada amb els socis i les famílies.', null, 41, 14, 0, ['editor@pratmajor.cat']],
  ];
  for (const [title, description, location, days, hour, minute, people] of events) {
    // Worked out anew for each event, so the hour holds on either side of a clock change: 2, 10,
    // 30 is the day after tomorrow at 10:30 at the club.
    const start = clubDay(now, timeZone, days, hour, minute);
    const r = insertEvent.run(title, description, location, start, creator, now);
    // The `!` only quiets the compiler. An e-mail that is in neither user list would give
    // undefined here, so names added to the events must first exist as users.
    for (const email of people) register.run(r.lastInsertRowid, ids.get(email)!, now);
  }
}

/** Five news items, the newest yesterday. */
function seedNews(db: Db, now: number): void {
  // No author is stored with a news item, which is why this step needs no user ids.
  const insertNews = db.prepare(
    'INSERT INTO news (title, summary, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The last column is the item's age in days. The ages rise down the list, so it runs from newest
  // to oldest.
  const news: [string, string, string, number][] = [
    ['Nou horari de l\'hangar', "A partir d'aquesta setmana l'hangar obre de 8:00 a 20:00.",
      "L'hangar obrirà cada dia de 8:00 a 20:00. Fora d'aquest horari cal demanar la clau al responsable de guàrdia.", 1],
    ['Arriba el nou ULM del club', 'El club incorpora un segon biplaça a la flota.',
      "Després de mesos d'espera, ja tenim el nou biplaça a l'hangar. Les reserves s'obren la setmana vinent, després de la sessió de familiarització.", 4],
    ['Calendari de cursos de formació', 'Ja es pot consultar el calendari de cursos del trimestre.',
      'Aquest trimestre oferim cursos de radiofonia, meteorologia i factors humans. Inscriviu-vos a la secretaria.', 9],
    ['Obres a la pista', 'La pista estarà tancada dos dies per anivellar el terreny.',
      "La pista 07/25 es tancarà per obres d'anivellament. Consulteu els NOTAM abans de volar.", 20],
    ['Benvinguda als nous socis', 'Aquest any han entrat nou socis nous al club.',
      'Donem la benvinguda als nous socis i us animem a participar a les activitats del club.', 35],
  ];
  // The index takes off one more hour per item: the third has age 9 and index 2, so it is dated
  // nine days and two hours before `now`. Two items given the same age would still sort in list
  // order, newest first.
  news.forEach(([title, summary, content, ago], i) => {
    // Distinct times, also within the same day.
    const at = now - ago * DAY - i * 3_600_000;
    // Creation and update get the same time, so the items do not look edited.
    insertNews.run(title, summary, content, at, at);
  });
}

/** The demonstration PDFs, stored as uploaded by `uploader`. */
function seedDocuments(db: Db, pdfs: DemoDocument[], uploader: number, now: number): void {
  // Runs inside the caller's transaction on the same `db`, so the documents' rows appear together
  // with the users and events or not at all.
  for (const d of pdfs) {
    // An age of 60 gives 60 * 86,400,000 = 5,184,000,000 ms before `now`.
    const at = now - d.ageDays * DAY;
    // Goes through the shared storing function instead of its own INSERT, so this step need not
    // know how a document is laid out in the database.
    storeDocument(db, { title: d.title, description: d.description, fileName: d.filename, bytes: d.bytes, uploadedBy: uploader, at });
  }
}

/** The club's two aircraft, Jordi as the instructor, and one booking of another member's tomorrow. */
function seedAircraft(db: Db, ids: Map<string, number>, now: number, timeZone: string): void {
  // The two seats and the empty grounding reason are fixed in the SQL, so both aircraft start out
  // not grounded.
  const add = db.prepare(
    'INSERT INTO aircraft (registration, type, seats, note, grounded_reason, created_at, updated_at) VALUES (?, ?, 2, ?, NULL, ?, ?)',
  );
  // The id is kept because the booking below refers to this aircraft.
  const zz1 = Number(add.run('EC-ZZ1', 'Tecnam P92 Echo', 'Hangar 1', now, now).lastInsertRowid);
  add.run('EC-ZZ2', 'Ikarus C42', '', now, now);
  // Being an instructor is a flag beside the role, so this user stays an editor. The insert in
  // seedUsers does not set the flag, hence an update that must come after it.
  db.prepare('UPDATE users SET instructor = 1 WHERE id = ?').run(ids.get('editor@pratmajor.cat'));
  // Both ends are computed with clubDay, giving 10:00 to 12:00 tomorrow on the club's clock. The
  // instructor is NULL, so it is a flight without one.
  db.prepare(
    "INSERT INTO bookings (aircraft_id, user_id, instructor_id, kind, start_at, end_at, note, created_at) VALUES (?, ?, NULL, 'flight', ?, ?, 'Navegació a Lleida', ?)",
  ).run(zz1, ids.get('nuria.costa@pratmajor.cat'), clubDay(now, timeZone, 1, 10, 0), clubDay(now, timeZone, 1, 12, 0), now);
}

/** Stands for a password nobody knows: no password ever matches it. */
const NO_PASSWORD = '!';

/**
 * Gives true only when this call wrote the data, and false when users were already there. An error
 * while hashing or making PDFs leaves nothing written, and one inside the transaction rolls
 * everything back, so a later call finds the database still empty and can try again. Without
 * `passwordCost`, hashPassword uses its own default.
 */
export async function seedIfEmpty(
  db: Db,
  demoPassword: string,
  timeZone: string,
  now = Date.now(),
  passwordCost?: number,
): Promise<boolean> {
  // A function and not a value, because the question is asked twice: before the slow work and
  // again once the transaction holds the write lock. Only the users table decides; rows in other
  // tables do not count.
  const empty = () => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  // Leaves early so that a start with existing users does not pay for the hashes and PDFs.
  if (!empty()) return false;

  // Work that awaits (hashing, PDFs) is done first; the rows are then written in one transaction.
  const demoHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword, passwordCost)));
  // One entry per member keeps the pairing by index. The text holds no "$", so verifyPassword
  // reads all of it as the kind, finds that it is not "scrypt" and returns false before any
  // hashing.
  const otherHashes = OTHER_MEMBERS.map(() => NO_PASSWORD);
  // The year is taken on the club's clock, which around New Year can differ from the server's.
  const pdfs = await demoDocuments(wallClock(now, timeZone).year);

  // Immediate: a second server seeding the same new file waits here and then finds it seeded.
  return db.transaction(() => {
    // Another server on the same file may have seeded it while this one was hashing.
    if (!empty()) return false;
    // Must come first: the steps for events, documents and aircraft need the ids it returns.
    const ids = seedUsers(db, demoHashes, otherHashes, now);
    // This account becomes the creator of the events and the uploader of the documents. The `!`
    // holds as long as its e-mail stays in DEMO_ACCOUNTS.
    const admin = ids.get('admin@pratmajor.cat')!;
    seedEvents(db, ids, admin, now, timeZone);
    seedNews(db, now);
    seedDocuments(db, pdfs, admin, now);
    seedAircraft(db, ids, now, timeZone);
    // Returning commits the rows; the value passes through the transaction to the caller.
    return true;
  }).immediate();
}
