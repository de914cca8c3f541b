import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../db/model/Contact';
import { ContactType } from '../db/model/ContactType';
import { NegativeQtyState } from '../db/model/NegativeQtyState';
import { Person } from '../db/model/Person';
import { ExceptionHttp, ExceptionMessage, isServerUnreachable } from '../utils/exceptions';
import type { StandInServer } from '../../server/app';
import { DepartmentService } from './DepartmentService';
import { DocumentService } from './DocumentService';
import { LocationService } from './LocationService';
import { PaymentService } from './PaymentService';
import { PersonService } from './PersonService';
import { ProductService } from './ProductService';
import { StoreService } from './StoreService';
import { standInWithSession } from './testing';
import { TierPriceService } from './TierPriceService';

let server: StandInServer;

beforeAll(async () => {
  ({ server } = await standInWithSession());
});
afterAll(async () => {
  await server.close();
});
// Faults and log are cleared, but data added by an upload stays on the server.
beforeEach(() => {
  server.faults.clear();
  server.requests.length = 0;
});

/** Answers the next request on `path` with this status and body instead of the endpoint's. */
const fault = (path: string, status: number, body: unknown = '') =>
  server.faults.set(path, { status, body, times: 1 });
const lastRequest = () => server.requests[server.requests.length - 1];

describe('master-data lists', () => {
  it.each([
    ['persons', '/Person/GetAll', () => PersonService.getInstance().getAll(), 200],
    ['contacts', '/Person/GetAllContacts', () => PersonService.getInstance().getAllContacts(), 300],
    ['products', '/Product/GetAll', () => ProductService.getInstance().getAll(), 500],
    ['product groups', '/Product/GetAllGroups', () => ProductService.getInstance().getAllProductGroup(), 30],
    [
      'group links',
      '/Product/GetAllProductInGroups',
      () => ProductService.getInstance().getAllRelProductGroup(),
      500,
    ],
    [
      'barcodes',
      '/Product/GetAllProductBarcodes',
      () => ProductService.getInstance().getAllProductBarcodes(),
      500,
    ],
    ['tier prices', '/TierPrice/GetTierPrices', () => TierPriceService.getInstance().getTierPrices(), 500],
    ['roles', '/TierPrice/GetCustomerRoles', () => TierPriceService.getInstance().getCustomerRoles(), 4],
    [
      'persons in roles',
      '/TierPrice/GetCustomerInRoles',
      () => TierPriceService.getInstance().getCustomerInRoles(),
      133,
    ],
    ['stores', '/Store/GetAll', () => StoreService.getInstance().getAllStores(), 3],
    ['departments', '/Department/GetAll', () => DepartmentService.getInstance().getAllDepartments(), 4],
    ['locations', '/City/GetAll', () => LocationService.getInstance().getAll(), 33],
    ['banks', '/Payment/GetAllBanks', () => PaymentService.getInstance().getAllBanks(), 5],
    ['funds', '/Payment/GetAllFinancialFunds', () => PaymentService.getInstance().getAllFinancialFunds(), 3],
  ] as const)(
    '%s: reads the whole list, fails on status 500, 401, and a body of another shape',
    async (_, path, call, n) => {
      const list = await call();
      expect(list).toHaveLength(n);
      expect(lastRequest()).toMatchObject({ method: 'GET', path });

      // A fault serves a single request, so each call below needs its own. Status 500 gives the
      // general read message, while 401 has one that tells the user to sign in again.
      fault(path, 500, 'boom');
      await expect(call()).rejects.toEqual(new ExceptionMessage('خطا در دریافت اطلاعات'));
      fault(path, 401, 'no');
      await expect(call()).rejects.toEqual(new ExceptionMessage('عدم دسترسی، مجددا وارد شوید'));
      // Valid JSON with an object where the list belongs: under "products" for the product
      // endpoint, as the whole body elsewhere. It must end as a TypeError, not as an empty list.
      fault(path, 200, path === '/Product/GetAll' ? { products: {} } : { not: 'a list' });
      await expect(call()).rejects.toThrow(TypeError);
      // A text cut in mid-object does not parse at all, so the parser's SyntaxError has to come
      // through.
      fault(path, 200, '[{"id": 1,');
      await expect(call()).rejects.toThrow(SyntaxError);
    },
  );

  it('an empty array answers an empty list', async () => {
    fault('/Store/GetAll', 200, []);
    expect(await StoreService.getInstance().getAllStores()).toEqual([]);
  });

  // Missing, null and 0 mean ignore, 1 means message and 2 reject. An unknown number such as 9
  // falls back to ignore rather than failing the list.
  it.each([
    [{}, NegativeQtyState.ignore],
    [{ negativeQty: null }, NegativeQtyState.ignore],
    [{ negativeQty: 0 }, NegativeQtyState.ignore],
    [{ negativeQty: 1 }, NegativeQtyState.message],
    [{ negativeQty: 2 }, NegativeQtyState.reject],
    [{ negativeQty: 9 }, NegativeQtyState.ignore],
  ])('a store sent with %j has the policy %s', async (extra, policy) => {
    fault('/Store/GetAll', 200, [{ id: 1, name: 'انبار', ...extra }]);
    expect((await StoreService.getInstance().getAllStores())[0].negativeQty).toBe(policy);
  });

  // One bad row is enough: in the "/Store/GetAll" body the first store is fine and the second
  // lacks its name, yet no partial list comes back.
  it.each([
    [
      'a price written as text',
      '/TierPrice/GetTierPrices',
      '[{"id":1,"productId":2,"customerRoleId":1,"price":"1500"}]',
    ],
    ['a missing name', '/Store/GetAll', '[{"id":1,"name":"a"},{"id":2}]'],
    ['a missing id', '/Department/GetAll', '[{"name":"a","nickName":"","comment":""}]'],
  ])('%s fails the whole list', async (_, path, body) => {
    fault(path, 200, body);
    const call = {
      '/TierPrice/GetTierPrices': () => TierPriceService.getInstance().getTierPrices(),
      '/Store/GetAll': () => StoreService.getInstance().getAllStores(),
      '/Department/GetAll': () => DepartmentService.getInstance().getAllDepartments(),
    }[path]!;
    await expect(call()).rejects.toThrow();
    expect(await call().catch((e: unknown) => e)).not.toBeInstanceOf(ExceptionMessage);
  });

  it('reads a tier price written with or without a fraction, and an answer declared in another charset as UTF-8', async () => {
    // Given as text because serialising the number 1500.0 from JavaScript would write 1500 and
    // lose the fraction under test.
    fault('/TierPrice/GetTierPrices', 200, '[{"id":1,"productId":2,"customerRoleId":1,"price":1500.0}]');
    expect((await TierPriceService.getInstance().getTierPrices())[0].price).toBe(1500);
    fault('/TierPrice/GetTierPrices', 200, '[{"id":1,"productId":2,"customerRoleId":1,"price":1000}]');
    expect((await TierPriceService.getInstance().getTierPrices())[0].price).toBe(1000);
    // The header names another charset; the Persian name survives because the client decodes the
    // bytes as UTF-8 regardless.
    server.faults.set('/Department/GetAll', { charset: 'iso-8859-1', times: 1 });
    expect((await DepartmentService.getInstance().getAllDepartments())[0].name).toBe('فروش');
  });

  it('an unreachable server is marked so', async () => {
    // No HTTP status comes back here, so the error must carry the mark that lets callers tell a
    // lost connection from an error answer.
    server.faults.set('/Person/GetAll', { drop: true, times: 1 });
    const error = await PersonService.getInstance()
      .getAll()
      .catch((e: unknown) => e);
    expect(isServerUnreachable(error)).toBe(true);
  });
});

describe('single reads', () => {
  it('reads one person and one product by id, and fails for an unknown one', async () => {
    expect((await PersonService.getInstance().get(7)).id).toBe(7);
    expect(lastRequest().query).toEqual({ id: '7' });
    expect((await ProductService.getInstance().get(12)).code).toBe('K-000012');
    expect(lastRequest()).toMatchObject({ path: '/Product/Get', query: { id: '12' } });
    await expect(ProductService.getInstance().get(99999)).rejects.toEqual(
      new ExceptionMessage('خطا در دریافت اطلاعات'),
    );
  });

  it('reads a stock quantity written as any JSON number, and refuses one written as text', async () => {
    const q = await ProductService.getInstance().getQuantity(4, 2);
    expect(typeof q).toBe('number');
    expect(lastRequest()).toMatchObject({ method: 'POST', body: { productId: 4, storeId: 2 } });
    fault('/Product/GetQuantity', 200, '{"quantity": 12}');
    expect(await ProductService.getInstance().getQuantity(4, 2)).toBe(12);
    // A quoted number is refused instead of converted, unlike the last sell price below, which
    // arrives as text.
    fault('/Product/GetQuantity', 200, '{"quantity": "12"}');
    await expect(ProductService.getInstance().getQuantity(4, 2)).rejects.toThrow(TypeError);
  });

  // The body is plain text, possibly with thousands separators. Empty or unreadable text gives
  // null, not 0, so a missing price stays apart from a price of zero; "12,500.0000" loses its
  // comma and reads as 12500.
  it.each([
    ['', null],
    ['15,000', 15000],
    ['12,500.0000', 12500],
    ['abc', null],
  ])('a last sell price answered %j reads as %s', async (body, price) => {
    // The path must match the client's spelling letter for letter, or the fault is never used.
    fault('/Product/LastSellPirce', 200, body);
    expect(await ProductService.getInstance().lastSellPrice(3)).toBe(price);
    expect(lastRequest().query).toEqual({ ProductId: '3' });
    fault('/Product/LastSellPriceTo', 200, body);
    expect(await ProductService.getInstance().lastSellPriceTo(3, 8)).toBe(price);
    expect(lastRequest().query).toEqual({ ProductId: '3', PersonId: '8' });
  });

  it('a picture belongs to the product asked for, and its table number is its "table"', async () => {
    // productId 77 and tableNum 9 are decoys: the result takes 5 from the call's argument and 3
    // from "table".
    fault('/Dodument/Get', 200, {
      id: 40,
      doc: 'iVBORw0K',
      table: 3,
      tableNum: 9,
      extension: 'png',
      productId: 77,
    });
    const doc = await DocumentService.getInstance().get(40, 5);
    expect(doc).toMatchObject({ id: 40, productId: 5, tableNum: 3, extension: 'png' });
    expect(lastRequest().query).toEqual({ Id: '40' });
  });
});

describe('balances of a fund or a bank', () => {
  const cash = (id: string | undefined, sum: string) => ({
    ...(id === undefined ? {} : { id }),
    name: 'ص',
    number: '1',
    debt: '0',
    balance: sum,
    sum,
    comment: '',
  });

  // Ids are compared as text, so '07' does not match fund 7 and gives -1, the value for not found.
  // A row without an id is passed over, 1,234.6 is rounded to 1235, and of two rows for fund 7 the
  // first counts, giving 100 rather than 300.
  it.each([
    [[cash('7', '12,500.0000')], 7, 12500],
    [[cash('07', '12,500.0000')], 7, -1],
    [[cash(undefined, '5'), cash('7', '1,234.6')], 7, 1235],
    [[cash('7', '100'), cash('7', '200')], 7, 100],
    [[], 7, -1],
  ])('cash accounts %j give fund %s the balance %s', async (rows, fundId, amount) => {
    fault('/Report/GetHesabNaghdi', 200, rows);
    expect(await PaymentService.getInstance().getFinancialFundAmount(fundId)).toBe(amount);
    expect(lastRequest().body).toMatchObject({ debitOrCredit: 0 });
    // Date and time down to milliseconds with no zone suffix; the end anchor would reject a
    // trailing Z.
    expect(String((lastRequest().body as { date: string }).date)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
  });

  it('reads a bank balance from the live report, and -1 for a bank it does not list', async () => {
    expect(await PaymentService.getInstance().getBankAmount(2)).toBeGreaterThan(0);
    expect(Object.keys(lastRequest().body as object)).toEqual(['date']);
    expect(await PaymentService.getInstance().getBankAmount(99)).toBe(-1);
  });
});

describe('the person upload', () => {
  const newPerson = () => Person.create('آقای', 'کامران', 'تهرانی', 101, '', 'فروشگاه نو');

  it('sends a person without contacts with an empty list and returns the server id', async () => {
    fault('/Person/Insert', 200, { id: 512 });
    expect(await PersonService.getInstance().insert(newPerson(), [])).toBe(512);
    const body = lastRequest().body as { person: Record<string, unknown>; contacts: unknown[] };
    expect(body.contacts).toEqual([]);
    expect(body.person).not.toHaveProperty('localId');
    expect(body.person).toMatchObject({ firstName: 'کامران', register: false });
  });

  it('sends the contacts as type, value and comment, and the server then lists them', async () => {
    const contact = Contact.create({
      type: ContactType.CellHome,
      contactValue: '09120000001',
      comment: 'شخصی',
    });
    const id = await PersonService.getInstance().insert(newPerson(), [contact]);
    // The type travels as its number, 31 for CellHome, and the exact comparison lets no further
    // contact field through.
    expect((lastRequest().body as { contacts: unknown[] }).contacts).toEqual([
      { type: 31, contactValue: '09120000001', comment: 'شخصی' },
    ]);
    // No fault is set here, so the person and contact are really stored on the shared server. The
    // master-data tests above count 200 persons and 300 contacts, so they have to run before this
    // one.
    const contacts = await PersonService.getInstance().getAllContacts();
    expect(contacts.filter((c) => c.personId === id).map((c) => c.contactValue)).toEqual(['09120000001']);
  });

  it('a refusal reaches the caller as ExceptionHttp with the server text; another failure as the write message', async () => {
    // The empty last name is refused by the server itself, without a fault. That refusal keeps its
    // text in body, whereas the 500 below is replaced by the general write message.
    const error = await PersonService.getInstance()
      .insert(Object.assign(newPerson(), { lastName: '' }), [])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExceptionHttp);
    expect((error as ExceptionHttp).body).toBe('نام خانوادگی شخص الزامی است');
    fault('/Person/Insert', 500, 'x');
    await expect(PersonService.getInstance().insert(newPerson(), [])).rejects.toEqual(
      new ExceptionMessage('خطا در ثبت اطلاعات'),
    );
  });
});
