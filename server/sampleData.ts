// The stand-in server's companies: Persian sample master data, generated from a fixed seed per company so
// every run serves the same rows, and each company its own persons and goods. The large size feeds the
// synchronisation benchmark.
import { personJson } from './fixtures/session';
import { pictureBase64 } from './samplePicture';

/**
 * How many rows to generate; the constructor reads these numbers and nothing else about the size.
 */
export interface SampleSize {
  persons: number;
  products: number;
  /** Barcodes of each product. */
  barcodesPerProduct: number;
  /** One product in this many has a picture. */
  pictureEvery: number;
}

export const SAMPLE_SIZES = {
  normal: { persons: 200, products: 500, barcodesPerProduct: 1, pictureEvery: 4 },
  large: { persons: 100_000, products: 100_000, barcodesPerProduct: 2, pictureEvery: 50 },
} as const satisfies Record<string, SampleSize>;

export type SampleSizeName = keyof typeof SAMPLE_SIZES;

export type Json = Record<string, unknown>;

/** A person's account in the books: what they owe and what they are owed. */
export interface Account {
  /**
   * The same number as the person's `id` and as the key in `accounts`.
   */
  personId: number;
  debit: number;
  credit: number;
  /**
   * Null when the person has had no transaction yet, as for each newly inserted one.
   */
  lastTransactionDate: string | null;
}

/**
 * Only the record; the image data is made from the id when `document` is asked for it.
 */
export interface Picture {
  id: number;
  productId: number;
  table: number;
  extension: string;
}

const FIRST_NAMES = [
  'علی',
  'محمد',
  'حسین',
  'رضا',
  'مهدی',
  'فاطمه',
  'زهرا',
  'مریم',
  'سارا',
  'نرگس',
  'امیر',
  'حمید',
  'سعید',
  'مجید',
  'لیلا',
  'شیرین',
  'کاوه',
  'بهرام',
  'پریسا',
  'نیلوفر',
];
const LAST_NAMES = [
  'احمدی',
  'محمدی',
  'حسینی',
  'رضایی',
  'کریمی',
  'موسوی',
  'جعفری',
  'صادقی',
  'رحیمی',
  'نوری',
  'کاظمی',
  'قاسمی',
  'هاشمی',
  'عباسی',
  'یزدانی',
  'شریفی',
  'طاهری',
  'فرهادی',
  'بهرامی',
  'سلیمانی',
];
const SHOPS = ['فروشگاه', 'سوپرمارکت', 'بازرگانی', 'پخش', 'هایپر'];
const SHOP_NAMES = ['ستاره', 'آفتاب', 'بهار', 'نگین', 'الماس', 'پارس', 'کوروش', 'مهتاب', 'سپید', 'امید'];
const JOBS = ['خرده فروش', 'عمده فروش', 'مدیر فروشگاه', 'کارمند', 'بازاریاب'];

/**
 * Each province with its cities. The id scheme in the constructor leaves room for ten cities a
 * province; an eleventh would take the id of the next province's first.
 */
const PROVINCES: readonly [string, readonly string[]][] = [
  ['تهران', ['تهران', 'ری', 'شمیرانات', 'اسلامشهر']],
  ['اصفهان', ['اصفهان', 'کاشان', 'نجف آباد']],
  ['فارس', ['شیراز', 'مرودشت', 'کازرون']],
  ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار']],
  ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند']],
  ['گیلان', ['رشت', 'بندر انزلی', 'لاهیجان']],
  ['خوزستان', ['اهواز', 'دزفول', 'آبادان']],
  ['کرمان', ['کرمان', 'رفسنجان', 'سیرجان']],
];

const ROLES = ['خرده فروش', 'عمده فروش', 'همکار', 'مشتری ویژه'];

/** A top-level group: its name, its kinds of goods, the unit and the big unit. */
type Group = readonly [string, readonly string[], string, string];

/** Top-level groups with their kinds of goods; every group also gets two sub-groups. */
const GROUPS: readonly Group[] = [
  ['لبنیات', ['شیر', 'ماست', 'پنیر', 'کره', 'دوغ'], 'عدد', 'کارتن'],
  ['نوشیدنی', ['آب معدنی', 'نوشابه', 'آبمیوه', 'شربت'], 'بطری', 'شل'],
  ['خشکبار', ['پسته', 'بادام', 'گردو', 'کشمش'], 'بسته', 'کارتن'],
  ['حبوبات', ['عدس', 'لوبیا', 'نخود', 'لپه'], 'کیلوگرم', 'کیسه'],
  ['شوینده', ['مایع ظرفشویی', 'پودر لباسشویی', 'شامپو', 'صابون'], 'عدد', 'کارتن'],
  ['کنسرو', ['تن ماهی', 'کنسرو لوبیا', 'رب گوجه', 'ذرت'], 'قوطی', 'کارتن'],
  ['تنقلات', ['چیپس', 'پفک', 'بیسکویت', 'شکلات'], 'بسته', 'کارتن'],
  ['برنج و غلات', ['برنج هاشمی', 'برنج طارم', 'ماکارونی', 'جو پرک'], 'کیسه', 'بسته'],
  ['روغن', ['روغن مایع', 'روغن جامد', 'روغن زیتون'], 'عدد', 'کارتن'],
  ['چای و قهوه', ['چای سیاه', 'چای سبز', 'قهوه', 'نسکافه'], 'بسته', 'کارتن'],
];
const BRANDS = ['پاک', 'میهن', 'کاله', 'دامداران', 'گلستان', 'طبیعت', 'مهرام', 'بیژن', 'سحر', 'اصالت'];
const SIZES = ['کوچک', 'متوسط', 'بزرگ', 'خانواده', '۲۵۰ گرمی', '۵۰۰ گرمی', '۱ کیلویی', '۱ لیتری'];

/** What one company trades in, and the seed of its rows. */
export interface Catalogue {
  /**
   * Starts the random sequence; another seed changes names, prices and stock even with the same
   * word lists.
   */
  seed: number;
  groups: readonly Group[];
  brands: readonly string[];
  sizes: readonly string[];
}

/** The first company's, a food distributor: the rows every browser test signs in to. */
const FOOD: Catalogue = { seed: 1403, groups: GROUPS, brands: BRANDS, sizes: SIZES };

/** Each company after the first, by database name: a change of company shows other persons and goods. */
const CATALOGUES: Record<string, Catalogue> = {
  KestrunArya: {
    seed: 2401,
    groups: [
      ['لوازم التحریر', ['خودکار', 'مداد', 'دفتر', 'پاک کن', 'ماژیک'], 'عدد', 'بسته'],
      ['کاغذ و مقوا', ['کاغذ A4', 'مقوا', 'کاغذ رنگی'], 'بسته', 'کارتن'],
      ['لوازم اداری', ['منگنه', 'پانچ', 'زونکن', 'چسب نواری'], 'عدد', 'کارتن'],
      ['ابزار', ['پیچ گوشتی', 'آچار', 'انبردست', 'متر'], 'عدد', 'جعبه'],
      ['لوازم برقی', ['لامپ', 'سیم برق', 'پریز', 'چندراهی'], 'عدد', 'کارتن'],
    ],
    brands: ['کیان', 'پارسیان', 'اونر', 'سهند', 'نوین', 'آرین', 'پایا', 'توس'],
    sizes: ['کوچک', 'متوسط', 'بزرگ', 'بسته ۱۰ عددی', 'بسته ۵۰ عددی'],
  },
  KestrunMehr: {
    seed: 3811,
    groups: [
      ['بهداشتی', ['دستمال کاغذی', 'مسواک', 'خمیر دندان', 'پوشک'], 'بسته', 'کارتن'],
      ['آرایشی', ['کرم دست', 'لوسیون', 'عطر', 'شامپو بدن'], 'عدد', 'کارتن'],
      ['ظروف', ['بشقاب', 'لیوان', 'قابلمه', 'ماهیتابه'], 'عدد', 'کارتن'],
      ['پوشاک', ['جوراب', 'تی شرت', 'دستکش'], 'عدد', 'بسته'],
      ['اسباب بازی', ['توپ', 'عروسک', 'پازل', 'ماشین کوکی'], 'عدد', 'کارتن'],
    ],
    brands: ['گلرنگ', 'سیو', 'مای', 'صحت', 'داریوش', 'فامیلا', 'زر', 'رویال'],
    sizes: ['کوچک', 'متوسط', 'بزرگ', 'خانواده', 'سایز ۱', 'سایز ۲'],
  },
};

/** The catalogue of a company; the first company's for none or one without its own. */
export function catalogueOf(company: string | undefined): Catalogue {
  // An undefined or empty company, or one without an entry, falls through to `FOOD`.
  return (company && CATALOGUES[company]) || FOOD;
}

const STORES = ['انبار مرکزی', 'انبار شماره ۲', 'انبار فروشگاه'];
const BANKS = ['بانک ملت شعبه مرکزی', 'بانک ملی شعبه بازار', 'بانک صادرات', 'بانک تجارت', 'بانک پاسارگاد'];
const FUNDS = ['صندوق اصلی', 'صندوق فروشگاه', 'تنخواه گردان'];
const DEPARTMENTS: readonly [string, string][] = [
  ['فروش', 'فروش'],
  ['پخش مویرگی', 'پخش'],
  ['فروشگاه', 'فروشگاه'],
  ['اداری', 'اداری'],
];

/** The same pseudo-random sequence for every run. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step, so the sequence
  // wraps round instead of losing precision.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` multiplies in 32 bits; a plain `*` would go past exact integers and change the
    // sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which `pick` needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fills up with zeros but does not cut: a number longer than the width keeps all its digits.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * Holds one company's rows, all generated in the constructor. Persons, contacts and accounts can
 * grow afterwards through `insertPerson`; the arrays are handed out directly, so whoever holds one
 * sees the additions.
 */
export class SampleData {
  readonly persons: Json[] = [];
  readonly contacts: Json[] = [];
  readonly roles: Json[] = [];
  readonly personRoles: Json[] = [];
  readonly locations: Json[] = [];
  readonly groups: Json[] = [];
  readonly products: Json[] = [];
  readonly productGroups: Json[] = [];
  readonly barcodes: Json[] = [];
  readonly tierPrices: Json[] = [];
  readonly stores: Json[] = [];
  readonly banks: Json[] = [];
  readonly funds: Json[] = [];
  readonly departments: Json[] = [];
  readonly pictures = new Map<number, Picture>();
  /** The persons' accounts, by person id. */
  readonly accounts = new Map<number, Account>();
  /** Stock of each product in each store: product id to store id to quantity. */
  readonly stock = new Map<number, Map<number, number>>();
  /**
   * The next free id, which is also one more than the number of persons, as `makePerson` is the
   * one place that raises it and appends.
   */
  private nextPersonId = 1;
  private nextContactId = 1;

  constructor(
    readonly size: SampleSize,
    catalogue: Catalogue = FOOD,
  ) {
    // All random rows draw from this one sequence, so their order is part of the data: a draw
    // added, removed or moved changes each row generated after it. Persons come before products,
    // so another number of persons also gives other products.
    const rnd = random(catalogue.seed);
    // Uses exactly one draw for each call, whatever the list.
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

    PROVINCES.forEach(([province, cities], p) => {
      const provinceId = p + 1;
      this.locations.push({ id: provinceId, parentId: 0, name: province });
      // City ids combine province and position: the second city of the second province gets 100 +
      // 1 * 10 + 1 = 111. Provinces stay at 1 to 8, so the two kinds do not collide.
      cities.forEach((city, c) =>
        this.locations.push({ id: 100 + p * 10 + c, parentId: provinceId, name: city }),
      );
    });
    // Persons are placed in cities only, so the provinces, whose parent is 0, are left out.
    const cityIds = this.locations.filter((l) => l.parentId !== 0).map((l) => l.id as number);

    ROLES.forEach((name, n) => this.roles.push({ id: n + 1, name }));
    // Only the first store carries `negativeQty` 1.
    STORES.forEach((name, n) => this.stores.push({ id: n + 1, name, negativeQty: n === 0 ? 1 : 0 }));
    BANKS.forEach((name, n) => this.banks.push({ id: n + 1, name, negativeQty: 0 }));
    // The three funds cover three cases: 0, 1 and, for the last, no `negativeQty` field at all.
    FUNDS.forEach((name, n) => this.funds.push({ id: n + 1, name, ...(n === 2 ? {} : { negativeQty: n }) }));
    DEPARTMENTS.forEach(([name, nickName], n) =>
      this.departments.push({ id: n + 1, name, nickName, comment: `بخش ${name}` }),
    );

    for (let n = 0; n < size.persons; n++) {
      const first = pick(FIRST_NAMES);
      const last = pick(LAST_NAMES);
      const female = ['فاطمه', 'زهرا', 'مریم', 'سارا', 'نرگس', 'لیلا', 'شیرین', 'پریسا', 'نیلوفر'].includes(
        first,
      );
      // Every 25th person is a marketer, starting with the first. The `credit` here is a field of
      // the person, from 0 to 50 million in whole millions, and is apart from the `credit` of the
      // account below.
      const person = this.makePerson({
        firstName: first,
        lastName: last,
        title: female ? 'خانم' : 'آقای',
        company: `${pick(SHOPS)} ${pick(SHOP_NAMES)}`,
        jobTitle: pick(JOBS),
        zoneId: pick(cityIds),
        isMarketer: n % 25 === 0,
        credit: Math.round(rnd() * 50) * 1_000_000,
      });
      const id = person.id as number;
      // Always 11 digits: a draw of 4321 is padded to seven and gives 09120004321.
      const mobile = `0912${pad(Math.floor(rnd() * 10_000_000), 7)}`;
      this.addContact(id, 31, mobile, 'موبایل');
      // Every second person also gets an address, but only up to 10,000 persons, which keeps the
      // large size's contact list to one row each. When the test fails, `pick` is not called and
      // no draws are used.
      if (size.persons <= 10_000 && n % 2 === 0)
        this.addContact(id, 72, `${pick(PROVINCES)[0]}، خیابان ${pick(SHOP_NAMES)}، پلاک ${n + 1}`, '');
      // Two persons in three have a customer role: n = 0 and 3 get none, n = 1 gets role 2, and n
      // = 4 gets role 1.
      if (n % 3 !== 0) this.personRoles.push({ personId: id, customerRoleId: 1 + (n % ROLES.length) });
      const debit = Math.round(rnd() * 200) * 250_000;
      // Both sums are multiples of 250,000 up to 50 million. Every seventh credit has 0.6 added,
      // so the data also holds amounts that are not whole.
      const credit = Math.round(rnd() * 200) * 250_000 + (n % 7 === 0 ? 0.6 : 0);
      // Stops at 28, so the day exists in whichever month it is paired with.
      const day = 1 + (n % 28);
      // Every tenth person has no last transaction. For the rest the month runs from 1 to 9, so
      // the fixed zero before it is right: n = 10 gives 1403/02/11.
      this.accounts.set(id, {
        personId: id,
        debit,
        credit,
        lastTransactionDate: n % 10 === 9 ? null : `1403/0${1 + (n % 9)}/${pad(day, 2)}`,
      });
    }

    let groupId = 1;
    // Only the sub-groups, each with its parent's goods and units; products are attached to these
    // and not to a top-level group.
    const leafGroups: { id: number; kinds: readonly string[]; unit: string; bigUnit: string }[] = [];
    for (const [name, kinds, unit, bigUnit] of catalogue.groups) {
      // A parent takes an id and its two sub-groups the next two, so the first family is 1, 2, 3
      // and the second starts at 4.
      const parent = groupId++;
      this.groups.push({ id: parent, name, comment: `گروه ${name}`, parentId: 0 });
      for (const sub of ['ممتاز', 'اقتصادی']) {
        const id = groupId++;
        this.groups.push({ id, name: `${name} ${sub}`, comment: '', parentId: parent });
        leafGroups.push({ id, kinds, unit, bigUnit });
      }
    }

    let barcodeId = 1;
    let relId = 1;
    let tierId = 1;
    for (let id = 1; id <= size.products; id++) {
      // Goods go round the sub-groups in turn. Ten top-level groups give 20 of them, so products 1
      // and 21 share the first.
      const group = leafGroups[(id - 1) % leafGroups.length];
      const kind = group.kinds[Math.floor(rnd() * group.kinds.length)];
      const name = `${kind} ${pick(catalogue.brands)} ${pick(catalogue.sizes)}`;
      // From 5,000 to 404,000 in whole thousands.
      const buyPrice = (5 + Math.floor(rnd() * 400)) * 1000;
      // Adds 10 to 40 percent and rounds to a thousand: 100,000 with a draw of 0.5 becomes
      // 125,000. Even the lowest buying price of 5,000 gives at least 6,000, so goods do not sell
      // at or below cost.
      const sellPrice = Math.round((buyPrice * (1.1 + rnd() * 0.3)) / 1000) * 1000;
      // Pieces in a big unit, by id: product 1 has 6, 2 has 12, 3 has 24 and 4 has 1. A ratio of 1
      // leaves `bigUnit` empty below.
      const ratio = [1, 6, 12, 24][id % 4];
      // 0 means no picture. At the normal size every fourth product has one, so product 4 gets
      // picture 50004, and `imageLink` holds that id as text.
      const pictureId = id % size.pictureEvery === 0 ? 50_000 + id : 0;
      if (pictureId)
        this.pictures.set(pictureId, { id: pictureId, productId: id, table: 3, extension: 'png' });
      const perStore = new Map<number, number>();
      for (const store of this.stores) {
        // About 15 percent of the stocks are 0 and 5 percent are negative, down to -5; the rest
        // lie between 0 and 499. The second draw happens only when the first is 0.15 or more.
        const r = rnd();
        perStore.set(
          store.id as number,
          r < 0.15 ? 0 : r < 0.2 ? -Math.ceil(rnd() * 5) : Math.floor(rnd() * 500),
        );
      }
      this.stock.set(id, perStore);
      // The sum over all stores, the same figure the quantity route works out for store 0 from
      // `stock`.
      const qty = [...perStore.values()].reduce((a, b) => a + b, 0);
      this.products.push({
        qty,
        tierPrices: '',
        name,
        nickName: `${kind} ${id}`,
        code: `K-${pad(id, 6)}`,
        comment: id % 9 === 0 ? 'پرفروش' : '',
        stroeId: 1 + (id % this.stores.length),
        departmentId: 1 + (id % this.departments.length),
        decimalUnit: group.unit === 'کیلوگرم',
        bigUnit: ratio === 1 ? '' : group.bigUnit,
        unit: group.unit,
        convertionRatio: ratio,
        buyPrice,
        sellPrice,
        otherSellPrices: '',
        isService: false,
        taxable: id % 3 === 0,
        minAvail: 10,
        maxAvail: 1000,
        profitInPercent: false,
        showPriceForBigUnit: false,
        formula: '',
        hidden: false,
        imageLink: pictureId ? String(pictureId) : '',
        unitWeight: 0.5,
        saleSerialNo: false,
        saleExpirationDate: false,
        buySerialNo: false,
        buyExpirationDate: false,
        prodCode: id % 2 === 0 ? id : null,
        prodDiscount: id % 10 === 0 ? 5 : 0,
        percentDiscount: id % 10 === 0,
        id,
      });
      this.productGroups.push({ id: relId++, productID: id, groupID: group.id });
      for (let b = 0; b < size.barcodesPerProduct; b++) {
        // Fixed widths keep barcodes unique: product 42 gets 626, then 00000042, then the
        // barcode's index, so 626000000420 first. The index has one digit as long as a product has
        // at most ten barcodes.
        this.barcodes.push({ id: barcodeId++, productId: id, barcode: `626${pad(id, 8)}${b}` });
      }
      // Products with an even id have prices for roles 1 and 2, 500 and 1,000 below the selling
      // price; the others have none, so both cases can be met.
      if (id % 2 === 0) {
        for (let role = 1; role <= 2; role++) {
          this.tierPrices.push({
            id: tierId++,
            productId: id,
            customerRoleId: role,
            price: sellPrice - role * 500,
          });
        }
      }
    }
  }

  private makePerson(fields: Json): Json {
    const id = this.nextPersonId++;
    // Order matters in this object: the given fields replace the default `nickName` and `code`,
    // but `id` and `register` come last, so an id sent by the caller cannot replace the server's.
    const person = personJson({
      nickName: `${String(fields.firstName ?? '')} ${id}`,
      code: `P-${pad(id, 6)}`,
      ...fields,
      id,
      register: true,
    });
    this.persons.push(person);
    return person;
  }

  private addContact(personId: number, type: number, contactValue: string, comment: string): Json {
    const contact = {
      id: this.nextContactId++,
      type,
      contactValue,
      comment,
      personId,
      personLocalId: null,
      register: true,
    };
    this.contacts.push(contact);
    return contact;
  }

  /** A person sent by the app: it gets the next server id and its contacts their own, as the books would. */
  insertPerson(person: Json, contacts: readonly Json[]): number {
    // The sender's `localId` is taken out so that it is not stored with the person.
    const { localId: _localId, ...fields } = person;
    const stored = this.makePerson(fields);
    const id = stored.id as number;
    // Missing texts become empty and a type that is not a number becomes 0, so stored contacts
    // have the same field types as generated ones.
    for (const c of contacts)
      this.addContact(id, Number(c.type) || 0, String(c.contactValue ?? ''), String(c.comment ?? ''));
    // Starts at zero rather than being left out, since the last-price route answers with empty
    // text for a person without an account.
    this.accounts.set(id, { personId: id, debit: 0, credit: 0, lastTransactionDate: null });
    return id;
  }

  personById(id: number): Json | undefined {
    // Ids start at 1 without gaps and persons are only appended, so the row is found by position
    // and not by a search. Removing or sorting rows in `persons` would make this return the wrong
    // person.
    return id >= 1 && id < this.nextPersonId ? this.persons[id - 1] : undefined;
  }

  /** The picture's record with its data as base64, or undefined for an unknown id. */
  document(id: number): Json | undefined {
    const picture = this.pictures.get(id);
    if (!picture) return undefined;
    return {
      id,
      doc: pictureBase64(id),
      table: picture.table,
      extension: picture.extension,
      productId: picture.productId,
    };
  }
}
