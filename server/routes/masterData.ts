/*
 * Serves the lists of persons, goods, stores, banks and funds from generated rows, and takes new
 * persons. Seeding puts the sample and its arrays straight on the shared data object, and the
 * handlers read them from there at each request, so a swapped list is served from then on. Long
 * lists keep their written bytes by array, so code that changes such an array in place has to drop
 * its bytes. An uploaded person is checked, stored in the sample, added to `personList` if that is
 * a separate array, and put in the persons map for lookups by id.
 */
import { answer, jsonText, type Json, type RouteModule, type StandInData } from '../context';
import { floatJson } from '../floatJson';
import { catalogueOf, SAMPLE_SIZES, SampleData, type SampleSizeName } from '../sampleData';
import { serverAmount } from '../sampleReports';

/** The lists of the company's master data, each replaceable on its own through the control endpoints. */
export interface MasterData {
  sample: SampleData;
  personList: Json[];
  contacts: Json[];
  customerRoles: Json[];
  customerInRoles: Json[];
  locations: Json[];
  productGroups: Json[];
  relProductGroups: Json[];
  products: Json[];
  barcodes: Json[];
  tierPrices: Json[];
  stores: Json[];
  banks: Json[];
  financialFunds: Json[];
  departments: Json[];
}

/**
 * The lists sit on the data object itself, so this is the same object under another type and
 * nothing is copied.
 */
export function masterDataOf(data: StandInData): MasterData {
  return data as unknown as MasterData;
}

/** Numbers the accounting server always writes with a decimal point. */
const FLOATING = new Set(['price', 'quantity']);

// Written answers of the big lists (the benchmark's), by list, as the bytes sent: writing and encoding 64 MB
// of JSON takes the stand-in 100-150 ms a request, which the benchmark would count as the app's download time.
// The person upload drops the lists it changes.
const written = new WeakMap<object, Uint8Array>();
/**
 * Shorter lists are written anew for each request, so a changed row shows at once. The normal
 * size's 200 persons stay below this, the large size's 100,000 are above it.
 */
const WRITTEN_FROM = 5000;

/**
 * The bytes are found by the array object alone: a replaced list is a new key and gets written
 * afresh. `wrap` is not part of the key, so one list must be asked for with the same `wrap` each
 * time.
 */
function listAnswer(list: readonly Json[], wrap?: string) {
  let bytes = written.get(list);
  if (bytes === undefined) {
    const text = floatJson(list, FLOATING);
    const whole = wrap ? `{"${wrap}":${text}}` : text;
    if (list.length < WRITTEN_FROM) return jsonText(whole);
    bytes = Buffer.from(whole, 'utf8');
    written.set(list, bytes);
  }
  return answer(200, bytes, 'application/json; charset=utf-8');
}

/**
 * Any value but 'large', including none or a misspelt one, means the normal size.
 */
function sizeOf(value: unknown): SampleSizeName {
  return value === 'large' ? 'large' : 'normal';
}

/**
 * Contact types whose value may belong to one person only; `refusal` skips other types.
 */
const MOBILE_TYPES = new Set([31, 32]);

/** Why the books refuse a person, or null when they take it. */
function refusal(md: MasterData, person: unknown, contacts: unknown): string | null {
  if (typeof person !== 'object' || person === null || !Array.isArray(contacts))
    return 'اطلاعات شخص ناقص است';
  const p = person as Json;
  if (typeof p.lastName !== 'string' || p.lastName.trim() === '') return 'نام خانوادگی شخص الزامی است';
  for (const c of contacts as Json[]) {
    // `Number` makes a type sent as text, such as "31", count as a mobile too.
    if (!MOBILE_TYPES.has(Number(c?.type))) continue;
    const value = String(c.contactValue ?? '');
    // Compares the text exactly, so the same digits written with a space count as another number.
    if (md.contacts.some((known) => MOBILE_TYPES.has(known.type as number) && known.contactValue === value)) {
      return `شماره موبایل ${value} قبلا برای شخص دیگری ثبت شده است`;
    }
  }
  return null;
}

/** Persons, contacts, roles, locations, the catalogue, stores, banks, funds, departments and pictures. */
export const masterDataRoutes: RouteModule = {
  name: 'masterData',
  perCompany: true,

  seed(data, options) {
    const sample = new SampleData(SAMPLE_SIZES[sizeOf(options.size)], catalogueOf(options.company));
    // These are the sample's own arrays, not copies, so what `insertPerson` appends shows in
    // `personList` and `contacts` for as long as they are not replaced.
    const md: MasterData = {
      sample,
      personList: sample.persons,
      contacts: sample.contacts,
      customerRoles: sample.roles,
      customerInRoles: sample.personRoles,
      locations: sample.locations,
      productGroups: sample.groups,
      relProductGroups: sample.productGroups,
      products: sample.products,
      barcodes: sample.barcodes,
      tierPrices: sample.tierPrices,
      stores: sample.stores,
      banks: sample.banks,
      financialFunds: sample.funds,
      departments: sample.departments,
    };
    Object.assign(data, md);
    // The session routes fill the same map, so it is created only when absent and added to, not
    // emptied.
    data.persons ??= new Map();
    for (const p of sample.persons) data.persons.set(p.id as number, p);
  },

  register(ctx) {
    const md = () => masterDataOf(ctx.data);

    ctx.get('/Person/GetAll', () => listAnswer(md().personList));
    ctx.get('/Person/GetAllContacts', () => listAnswer(md().contacts));
    ctx.post('/Person/Insert', ({ body }) => {
      const m = md();
      const { person, contacts } = (body ?? {}) as Json;
      // Has to come before the insert, which uses up an id and appends rows with no way back.
      const why = refusal(m, person, contacts);
      if (why) return answer(400, why);
      const id = m.sample.insertPerson(person as Json, contacts as Json[]);
      const stored = m.sample.personById(id)!;
      // While both names hold the same array, `insertPerson` has already appended the person, and
      // a second push would list them twice.
      if (m.personList !== m.sample.persons) m.personList.push(stored);
      written.delete(m.personList);
      written.delete(m.contacts);
      ctx.data.persons.set(id, stored);
      return { id };
    });

    ctx.get('/Product/GetAll', () => listAnswer(md().products, 'products'));
    ctx.get('/Product/GetAllGroups', () => listAnswer(md().productGroups));
    ctx.get('/Product/GetAllProductInGroups', () => listAnswer(md().relProductGroups));
    ctx.get('/Product/GetAllProductBarcodes', () => listAnswer(md().barcodes));
    ctx.get('/Product/Get', ({ query }) => {
      // A missing or non-numeric id becomes NaN, which equals nothing, so it ends in the 404.
      const product = md().products.find((p) => p.id === Number(query.id));
      return product ?? answer(404, 'کالا یافت نشد');
    });
    ctx.post('/Product/GetQuantity', ({ body }) => {
      const { productId, storeId } = (body ?? {}) as Json;
      // Ids sent as text, such as "5", are refused here, unlike the query ids above, which are
      // converted.
      if (!Number.isInteger(productId) || !Number.isInteger(storeId))
        return answer(400, 'کالا و انبار را بفرستید');
      const perStore = md().sample.stock.get(productId as number);
      // Store 0 stands for all stores together: stocks of 120, 0 and -3 give 117. An unknown
      // product or store gives 0 rather than an error.
      const quantity =
        storeId === 0
          ? [...(perStore?.values() ?? [])].reduce((a, b) => a + b, 0)
          : (perStore?.get(storeId as number) ?? 0);
      return jsonText(floatJson({ quantity }, FLOATING));
    });
    ctx.get('/Product/LastSellPirce', ({ query }) => {
      const product = md().products.find((p) => p.id === Number(query.ProductId));
      // An unknown product is answered with 200 and empty text, not with a 404.
      return answer(200, product ? serverAmount(product.sellPrice as number) : '');
    });
    ctx.get('/Product/LastSellPriceTo', ({ query }) => {
      const product = md().products.find((p) => p.id === Number(query.ProductId));
      const personId = Number(query.PersonId);
      if (!product || !md().sample.accounts.has(personId)) return answer(200, '');
      // Each customer last bought a little under the list price.
      return answer(200, serverAmount((product.sellPrice as number) - (personId % 5) * 500));
    });

    ctx.get('/TierPrice/GetTierPrices', () => listAnswer(md().tierPrices));
    ctx.get('/TierPrice/GetCustomerRoles', () => listAnswer(md().customerRoles));
    ctx.get('/TierPrice/GetCustomerInRoles', () => listAnswer(md().customerInRoles));
    ctx.get('/Store/GetAll', () => listAnswer(md().stores));
    ctx.get('/Department/GetAll', () => listAnswer(md().departments));
    ctx.get('/City/GetAll', () => listAnswer(md().locations));
    ctx.get('/Payment/GetAllBanks', () => listAnswer(md().banks));
    ctx.get('/Payment/GetAllFinancialFunds', () => listAnswer(md().financialFunds));
    ctx.get(
      '/Dodument/Get',
      ({ query }) => md().sample.document(Number(query.Id)) ?? answer(404, 'تصویر یافت نشد'),
    );
  },
};
