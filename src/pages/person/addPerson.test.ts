import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../../server/app';
import { AppDatabase } from '../../db/AppDatabase';
import { Contact } from '../../db/model/Contact';
import { ContactType } from '../../db/model/ContactType';
import { Person } from '../../db/model/Person';
import { type Accepted, addPerson, KEPT_UNSENT, type PersonForm } from './addPerson';
import { SendMessages } from '../../services/DocumentSender';
import { SEND_FAILED, sendPerson } from './sendPerson';
import { freshSignedInApp } from '../../services/testing';

let server: StandInServer;

beforeAll(async () => {
  server = await createStandInServer({ strict: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshSignedInApp(server);
  // Empties the log in place, so that requests made while signing in do not count in the tests.
  server.requests.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * A complete valid form; a test overrides only the fields it is about. `cityId` 101 comes back as
 * `zoneId` 101 in the stored row.
 */
const form = (fields: Partial<PersonForm> = {}): PersonForm => ({
  title: 'آقا',
  firstName: 'کیوان',
  lastName: 'نیک',
  company: 'پخش نیک',
  comment: '',
  cityId: 101,
  ...fields,
});
/**
 * `localId` 0 marks a contact that is not stored yet; the storage failure test checks that it is 0
 * again afterwards.
 */
const contact = (type: ContactType, contactValue: string) =>
  Contact.create({ localId: 0, id: null, type, contactValue, comment: '', personId: 0, register: false });
/**
 * Queries the tables directly, so the checks see stored columns, with `register` as 0 or 1, and
 * not what the models make of them.
 */
const sql = async (text: string, params: (string | number)[] = []) =>
  (await AppDatabase.getInstance()).sql.query(text, params);
/**
 * Counts uploads since the log was last emptied, refused ones included.
 */
const inserts = () => server.requests.filter((r) => r.path === '/Person/Insert').length;

describe('adding a person', () => {
  it('an accepted person is stored sent, with its contacts pointing to its server id and local key', async () => {
    const alerts: string[] = [];
    const contacts = [contact(ContactType.CellHome, '09350000001'), contact(ContactType.none, 'هیچ')];
    const outcome = await addPerson(form({ firstName: '  ' }), contacts, (t) => alerts.push(t), {
      current: null,
    });
    expect(outcome).toBe('sent');
    expect(alerts).toEqual([]);
    const [person] = await sql("SELECT * FROM person WHERE lastName = 'نیک'");
    expect(person).toMatchObject({ firstName: '  ', register: 1, zoneId: 101 });
    expect(person.id).toBeGreaterThan(0);
    const stored = await sql('SELECT * FROM contact WHERE personLocalId = ? ORDER BY localId', [
      person.localId as number,
    ]);
    // The order of `localId` follows the input: `CellHome` is stored as 31 and `none` as 0. Both
    // rows carry the person's server id, while their own `register` stays 0.
    expect(stored.map((c) => [c.type, c.personId, c.register])).toEqual([
      [31, person.id, 0],
      [0, person.id, 0],
    ]);
  });

  it('a refusal (400) shows the server text and stores nothing; a second try sends the contacts again', async () => {
    // `times: 1` uses the fault up on the first call, so the second try reaches the normal answer.
    server.faults.set('/Person/Insert', { status: 400, body: 'این شخص قبلا ثبت شده است', times: 1 });
    const alerts: string[] = [];
    const contacts = [contact(ContactType.TelWork, '02100000000')];
    expect(await addPerson(form(), contacts, (t) => alerts.push(t), { current: null })).toBe('refused');
    expect(alerts).toEqual(['این شخص قبلا ثبت شده است']);
    expect(await sql('SELECT * FROM person WHERE register = 0')).toEqual([]);
    expect(await addPerson(form(), contacts, () => undefined, { current: null })).toBe('sent');
    // The same array goes into both tries, so one contact in the last request shows that the
    // refused try did not use it up.
    expect((server.requests.at(-1)?.body as { contacts: unknown[] }).contacts).toHaveLength(1);
  });

  // Unlike a 400, which is the server's verdict on the data, these failures leave the person worth
  // sending later, so it is stored with id 0 and `register` 0.
  it.each([
    ['the server unreachable', { drop: true }],
    ['a server error', { status: 500 }],
  ])('with %s the person is kept unsent with its contacts', async (_case, fault) => {
    server.faults.set('/Person/Insert', fault);
    const alerts: string[] = [];
    const outcome = await addPerson(
      form(),
      [contact(ContactType.CellWork, '09120000002')],
      (t) => alerts.push(t),
      {
        current: null,
      },
    );
    expect(outcome).toBe('unsent');
    expect(alerts).toEqual([KEPT_UNSENT]);
    const [person] = await sql("SELECT * FROM person WHERE lastName = 'نیک'");
    expect(person).toMatchObject({ id: 0, register: 0 });
    const [stored] = await sql('SELECT * FROM contact WHERE personLocalId = ?', [person.localId as number]);
    expect(stored).toMatchObject({ personId: 0, contactValue: '09120000002' });
  });

  it('a failure to store writes nothing, and the retry stores the accepted person without sending it again', async () => {
    const contacts = [contact(ContactType.CellHome, '09350000003')];
    // The holder is shared by both calls: the first leaves the server's acceptance in it, and the
    // second finds it there.
    const accepted: { current: Accepted | null } = { current: null };
    // Fails on the contact, yet the person must be missing as well: the two are stored together or
    // not at all.
    const failing = vi.spyOn(Contact.prototype, 'insertToDb').mockRejectedValueOnce(new Error('disk full'));
    await expect(addPerson(form(), contacts, () => undefined, accepted)).rejects.toThrow('disk full');
    failing.mockRestore();
    expect(await sql("SELECT * FROM person WHERE lastName = 'نیک'")).toEqual([]);
    // The contact object must be as it was before the failed write, because the retry stores the
    // same object.
    expect(contacts[0].localId).toBe(0);
    expect(inserts()).toBe(1);
    const acceptedId = accepted.current?.id;

    expect(await addPerson(form(), contacts, () => undefined, accepted)).toBe('sent');
    // Still 1 after two calls: the retry took the id from the holder and skipped the upload. Once
    // stored, the holder is emptied, so it cannot be applied to a later person.
    expect(inserts()).toBe(1);
    const [person] = await sql("SELECT * FROM person WHERE lastName = 'نیک'");
    expect(person.id).toBe(acceptedId);
    expect(accepted.current).toBeNull();
    expect((await sql('SELECT * FROM contact WHERE personId = ?', [person.id as number])).length).toBe(1);

    // Changed entries are a new person for the server.
    expect(await addPerson(form({ lastName: 'دیگر' }), [], () => undefined, accepted)).toBe('sent');
    expect(inserts()).toBe(2);
  });
});

describe('sending a person kept unsent', () => {
  // Makes an unsent person by the ordinary path: one dropped upload, after which `addPerson` keeps
  // it. Person and contacts are then read back from the database, so they carry the local keys
  // that `sendPerson` needs.
  async function unsent(lastName: string, mobile: string): Promise<{ person: Person; contacts: Contact[] }> {
    server.faults.set('/Person/Insert', { drop: true, times: 1 });
    await addPerson(form({ lastName }), [contact(ContactType.CellHome, mobile)], () => undefined, {
      current: null,
    });
    const person = (await Person.list(lastName, 1, false)).items[0];
    return { person, contacts: await Contact.listByPersonLocalId(person.localId) };
  }

  // Both persons have id 0 and their contacts `personId` 0, so matching by server id would
  // re-point the second person's contact too. Only the local key separates them.
  it('sends only that person with its own contacts and re-points only them', async () => {
    const first = await unsent('اول', '09350000010');
    const second = await unsent('دوم', '09350000011');
    // Drops the two failed inserts from the log; otherwise `find` could return one of those
    // instead of the upload under test.
    server.requests.length = 0;
    expect(await sendPerson(first.person, first.contacts)).toBeNull();
    const body = server.requests.find((r) => r.path === '/Person/Insert')?.body as {
      contacts: { contactValue: string }[];
    };
    expect(body.contacts.map((c) => c.contactValue)).toEqual(['09350000010']);
    const [sent] = await sql('SELECT * FROM person WHERE localId = ?', [first.person.localId]);
    expect(sent.register).toBe(1);
    expect((await Contact.listByPersonLocalId(first.person.localId)).map((c) => c.personId)).toEqual([
      sent.id,
    ]);
    expect((await Contact.listByPersonLocalId(second.person.localId)).map((c) => c.personId)).toEqual([0]);
  });

  it.each([
    [
      'a refusal shows the server text',
      { status: 400, body: 'شماره موبایل تکراری است' },
      'شماره موبایل تکراری است',
    ],
    ['any other failure shows the write failure', { status: 500 }, SEND_FAILED],
    ['an unreachable server says so, not a failed write', { drop: true }, 'ارتباط با  سرور امکان پذیر نیست'],
  ])('%s and leaves the person unsent', async (_case, fault, text) => {
    const { person, contacts } = await unsent('سوم', '09350000012');
    // Has to follow `unsent`, which sets its own fault on the same path.
    server.faults.set('/Person/Insert', fault);
    expect(await sendPerson(person, contacts)).toBe(text);
    const [row] = await sql('SELECT * FROM person WHERE localId = ?', [person.localId]);
    expect(row).toMatchObject({ id: 0, register: 0 });
    // The object in memory is checked as well as the row: a person marked sent too early would
    // lose its upload button.
    expect(person).toMatchObject({ id: 0, register: false });
  });

  it('a sent person the device failed to store is stored on the next tap without a second upload', async () => {
    const { person, contacts } = await unsent('پنجم', '09350000014');
    server.requests.length = 0;
    // The server accepts, then the local write fails once. No holder is passed here as with
    // `addPerson`, so `sendPerson` has to remember the acceptance between calls itself.
    const failing = vi.spyOn(Person, 'saveWithContacts').mockRejectedValueOnce(new Error('disk full'));
    expect(await sendPerson(person, contacts)).toBe(SendMessages.personReceivedNotRecorded);
    failing.mockRestore();
    // The person still counts as unsent, which is what makes the next tap possible; that tap
    // stores the remembered answer, and the insert count stays 1.
    expect(person).toMatchObject({ id: 0, register: false });
    expect(await sendPerson(person, contacts)).toBeNull();
    expect(inserts()).toBe(1);
    const [row] = await sql('SELECT * FROM person WHERE localId = ?', [person.localId]);
    expect(row.register).toBe(1);
    expect(row.id).toBeGreaterThan(0);
  });

  it('a second tap while the upload runs sends nothing more', async () => {
    const { person, contacts } = await unsent('چهارم', '09350000013');
    server.requests.length = 0;
    // The second call starts before the first has finished. It also resolves with null, so the
    // extra tap raises no alert, and one insert is logged for the two calls.
    const [a, b] = await Promise.all([sendPerson(person, contacts), sendPerson(person, contacts)]);
    expect([a, b]).toEqual([null, null]);
    expect(inserts()).toBe(1);
  });
});
