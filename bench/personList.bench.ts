// Pages of the persons list with each person's balance from the offline balances copy, over a large customer base.
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Person } from '../src/db/model/Person';
import { useMemoryDatabase } from '../src/db/testing';

/**
 * Fills an in-memory database with persons and one balance row each, then times four kinds of
 * Person.list call over it. The fill is timed once, the pages as an average.
 */
const PERSONS = 20_000;

await useMemoryDatabase();
const db = await AppDatabase.getInstance();
const template = Person.create('', '', '', null, '', '').toApiRequest();
const batch = new Batch();
const balances = new Batch();
for (let id = 1; id <= PERSONS; id++) {
  Person.fromJson({
    ...template,
    id,
    firstName: `مشتری ${id}`,
    lastName: id % 5 ? 'احمدی' : 'کریمی',
    register: true,
  }).insertToBatch(batch);
  // One side is always zero: person 3 gets a debit of 150, person 4 a credit of 400.
  balances.insert('Report_HesabShakhs', {
    personId: id,
    credit: id % 3 ? id * 100 : 0,
    debit: id % 3 ? 0 : id * 50,
  });
}
/**
 * time() uses this variable again, which works because its calls are awaited one after another.
 */
let start = performance.now();
await db.commitBatch(batch);
await db.commitBatch(balances);
console.log(`${PERSONS} persons and balance rows in one batch: ${(performance.now() - start).toFixed(0)} ms`);

async function time(label: string, run: () => Promise<{ totalCount: number }>) {
  // The first call is left out of the average, so one-off costs such as a cold cache do not count.
  await run();
  const rounds = 5;
  start = performance.now();
  let total = 0;
  for (let n = 0; n < rounds; n++) total = (await run()).totalCount;
  console.log(`${label}: ${((performance.now() - start) / rounds).toFixed(1)} ms a page (total ${total})`);
}

await time('first page, no search', () => Person.list('', 1));
await time('page 500, no search', () => Person.list('', 500));
// The term is the start of "کریمی", the last name given to every fifth person.
await time('last name search', () => Person.list('کریم', 1));
await time('unsent only', () => Person.list('', 1, false));
