import { AppDatabase, type DbTx } from '../db/AppDatabase';
import { refreshSearchTables } from '../db/searchTables';
import { Batch } from '../db/Batch';
import { Bank, BankChangeNotifier } from '../db/model/Bank';
import { Barcode, BarcodeChangeNotifier } from '../db/model/Barcode';
import { Contact, ContactChangeNotifier } from '../db/model/Contact';
import { Department, DepartmentChangeNotifier } from '../db/model/Department';
import { Document, type PicturePair } from '../db/model/Document';
import { FinancialFund, FinancialFundChangeNotifier } from '../db/model/FinancialFund';
import { Location, LocationChangeNotifier } from '../db/model/Location';
import { NegativeQtyStates } from '../db/model/NegativeQtyState';
import { Person, PersonChangeNotifier } from '../db/model/Person';
import { PersonRole, PersonRoleChangeNotifier } from '../db/model/PersonRole';
import type { PolicyRecord } from '../db/model/policyRecord';
import { Product, ProductChangeNotifier } from '../db/model/Product';
import { ProductGroup, ProductGroupChangeNotifier } from '../db/model/ProductGroup';
import { RelPersonRole, RelPersonRoleChangeNotifier } from '../db/model/RelPersonRole';
import { RelProductGroup, RelProductGroupChangeNotifier } from '../db/model/RelProductGroup';
import { HesabBank, HesabBankChangeNotifier } from '../db/model/reports/HesabBank';
import { HesabNaghdi, HesabNaghdiChangeNotifier } from '../db/model/reports/HesabNaghdi';
import { HesabShakhs, HesabShakhsChangeNotifier } from '../db/model/reports/HesabShakhs';
import { MojudiKala, MojudiKalaChangeNotifier } from '../db/model/reports/MojudiKala';
import { StockStateType } from '../db/model/reports/StockStateType';
import { SuratHesabBankArchive } from '../db/model/reports/SuratHesabBankArchive';
import { SuratHesabShakhsArchive } from '../db/model/reports/SuratHesabShakhsArchive';
import { Store, StoreChangeNotifier } from '../db/model/Store';
import { TierPrice, TierPriceChangeNotifier } from '../db/model/TierPrice';
import { linkUnansweredPersons } from '../db/model/upload/linkPersons';
import { DebitOrCredit } from '../models/reports/DebitOrCredit';
import {
  HesabBankRequest,
  HesabNaghdiRequest,
  HesabShakhsRequest,
  maxPageSize,
  MojudiKalaRequest,
  type SuratHesabBankRequest,
  type SuratHesabShakhsRequest,
} from '../models/reports/reportRequests';
import { pictureFiles } from '../platform/pictureFiles';
import { base64ToBytes } from '../utils/base64';
import { secureStore } from '../platform/secureStore';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { parseDateTime, toDbDateTime } from '../utils/dateText';
import { errorText } from '../utils/exceptions';
import { AuthService } from './AuthService';
import { DepartmentService } from './DepartmentService';
import { DocumentService } from './DocumentService';
import { LocationService } from './LocationService';
import { PaymentService } from './PaymentService';
import { PersonService } from './PersonService';
import { ProductService } from './ProductService';
import { ReportService } from './ReportService';
import { StoreService } from './StoreService';
import { TierPriceService } from './TierPriceService';

/** The steps of the full synchronisation, by code. */
export enum UpdateType {
  None = -1,
  Profile = 0,
  AllPerson = 1,
  AllProduct = 2,
  Bank = 3,
  Barcode = 4,
  Store = 5,
  Department = 6,
  FinancialFund = 7,
  Location = 8,
  Reports = 9,
}

/** Each step with its label, in the order the step list shows them. */
export const UPDATE_TYPE_LABELS: readonly (readonly [UpdateType, string])[] = [
  [UpdateType.None, ''],
  [UpdateType.Profile, 'بروزرسانی پروفایل'],
  [UpdateType.AllPerson, 'بروزرسانی اشخاص'],
  [UpdateType.AllProduct, 'بروزرسانی محصولات'],
  [UpdateType.Bank, 'بروزرسانی بانک'],
  [UpdateType.Barcode, 'بروزرسانی بارکد'],
  [UpdateType.Store, 'بروزرسانی انبار'],
  [UpdateType.Department, 'بروزرسانی بخش'],
  [UpdateType.FinancialFund, 'بروزرسانی صندوق'],
  [UpdateType.Location, 'بروزرسانی مکان ها'],
  [UpdateType.Reports, 'بروزرسانی گزارشات'],
];

/** The step's label, looked up in the fixed list of steps. */
export function updateTypeLabel(step: UpdateType): string {
  return UPDATE_TYPE_LABELS.find(([s]) => s === step)?.[1] ?? '';
}

export const UpdateTypes = {
  label: updateTypeLabel,
  /** The steps a full run goes through, Profile to Reports. */
  steps(): UpdateType[] {
    return UPDATE_TYPE_LABELS.map(([s]) => s).filter((s) => s !== UpdateType.None);
  },
};

/** The last-update times, in their stored order; each is kept in the secure store under its own name. */
export const UPDATE_TIME_KEYS = [
  'updateAllTime',
  'updateAllProductTime',
  'updateAllPersonTime',
  'updateProfileTime',
  'updateStoreTime',
  'updateDepartmentTime',
  'updateBankTime',
  'updateFinancialFundTime',
  'updateBarcodeTime',
  'updatePersonTime',
  'updateCustomerRolesTime',
  'updateCustomerInRolesTime',
  'updateTierPricesTime',
  'updateContactTime',
  'updateProductTime',
  'updateGroupTime',
  'updateProductGroupTime',
  'updateRelProductGroupTime',
  'updateLocationTime',
  'updateHesabShakhsTime',
  'updateHesabBankTime',
  'updateMojudiKalaTime',
  'updateHesabNaghdiTime',
  'updateReportsTime',
] as const;

export type UpdateTimeKey = (typeof UPDATE_TIME_KEYS)[number];

/** Rows handed to the database per statement list; the whole table still goes in one transaction. */
const ROWS_PER_WRITE = 1000;

/** The screen a full run reports its failure on. */
export interface SyncContext {
  showAlert(text: string): void;
}

interface Notifies {
  getInstance(): ChangeNotifier;
}

/** Queues `rows` in chunks of writes inside the transaction, so only one chunk's statements exist at a time. */
async function writeRows<T>(
  tx: DbTx,
  rows: readonly T[],
  queue: (row: T, batch: Batch) => void,
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_WRITE) {
    const batch = new Batch();
    const end = Math.min(rows.length, start + ROWS_PER_WRITE);
    for (let i = start; i < end; i++) queue(rows[i], batch);
    await tx.sql.batch(batch.toStatements());
  }
}

/** The stored server ids of a device-keyed table with the local key of the first row holding each. */
async function localKeysById(tx: DbTx, table: 'person' | 'contact'): Promise<Map<number, number>> {
  const rows = await tx.sql.query(`SELECT id, localId FROM ${table} WHERE id IS NOT NULL ORDER BY localId`);
  const keys = new Map<number, number>();
  for (const r of rows) {
    const id = Number(r.id);
    if (!keys.has(id)) keys.set(id, Number(r.localId));
  }
  return keys;
}

/** Splits a download of a device-keyed table into updates of known rows and inserts, one insert per new id. */
function splitByKnownId<T extends { id: number | null; localId: number }>(
  list: readonly T[],
  known: ReadonlyMap<number, number>,
): { updates: T[]; inserts: T[] } {
  const updates: T[] = [];
  const inserts: T[] = [];
  const insertAt = new Map<number, number>();
  for (const record of list) {
    const id = record.id;
    const localId = id === null ? undefined : known.get(id);
    if (localId !== undefined) {
      record.localId = localId;
      updates.push(record);
    } else if (id !== null && id !== 0 && insertAt.has(id)) {
      // The same id twice in one answer: the later one is what the table keeps.
      inserts[insertAt.get(id)!] = record;
    } else {
      record.localId = 0;
      if (id !== null && id !== 0) insertAt.set(id, inserts.length);
      inserts.push(record);
    }
  }
  return { updates, inserts };
}

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1)
    throw new Error('picture data is not base64');
  return base64ToBytes(clean);
}

/**
 * Fills the local store from the server: one download per table, written in one transaction that also clears
 * what it replaces, and only then marked, timed and told to the table's listeners. A second request for a table
 * whose download is running waits for that download instead of starting another.
 */
export class UpdateManagerService extends ChangeNotifier {
  private static instance: UpdateManagerService | null = null;

  isUpdating = false;
  updateAllTime: Date | null = null;
  currentStep: UpdateType = UpdateType.None;
  updateAllProductTime: Date | null = null;
  updateAllPersonTime: Date | null = null;
  updateProfileTime: Date | null = null;
  updateStoreTime: Date | null = null;
  updateDepartmentTime: Date | null = null;
  updateBankTime: Date | null = null;
  updateFinancialFundTime: Date | null = null;
  updateBarcodeTime: Date | null = null;
  updatePersonTime: Date | null = null;
  updateCustomerRolesTime: Date | null = null;
  updateCustomerInRolesTime: Date | null = null;
  updateTierPricesTime: Date | null = null;
  updateContactTime: Date | null = null;
  updateProductTime: Date | null = null;
  updateGroupTime: Date | null = null;
  updateProductGroupTime: Date | null = null;
  updateRelProductGroupTime: Date | null = null;
  updateLocationTime: Date | null = null;
  updateHesabShakhsTime: Date | null = null;
  updateHesabBankTime: Date | null = null;
  updateMojudiKalaTime: Date | null = null;
  updateHesabNaghdiTime: Date | null = null;
  updateReportsTime: Date | null = null;

  private readonly running = new Map<string, Promise<void>>();
  private fullRun: Promise<boolean> | null = null;
  /** What the secure store holds for each time, so a save rewrites only the times that changed. */
  private readonly stored = new Map<UpdateTimeKey, string>();

  static getInstance(): UpdateManagerService {
    UpdateManagerService.instance ??= new UpdateManagerService();
    return UpdateManagerService.instance;
  }

  // ---- times

  getTime(key: UpdateTimeKey): Date | null {
    return this[key];
  }

  /** Writes the 24 times to the secure store in their order ("null" for never). */
  async saveTime(): Promise<void> {
    for (const key of UPDATE_TIME_KEYS) {
      const time = this[key];
      const text = time ? toDbDateTime(time) : 'null';
      if (this.stored.get(key) === text) continue;
      await secureStore().set(key, text);
      this.stored.set(key, text);
    }
  }

  /** Reads the 24 times; a missing key or a text that is no date-time reads as never. */
  async loadTime(): Promise<void> {
    for (const key of UPDATE_TIME_KEYS) {
      const text = (await secureStore().get(key)) ?? '';
      this[key] = parseDateTime(text);
      this.stored.set(key, text);
    }
  }

  private async setTime(key: UpdateTimeKey): Promise<void> {
    this[key] = new Date();
    await this.saveTime();
  }

  // ---- one download per table at a time

  private once(table: string, work: () => Promise<void>): Promise<void> {
    let run = this.running.get(table);
    if (!run) {
      run = work().finally(() => this.running.delete(table));
      this.running.set(table, run);
    }
    return run;
  }

  /** Empties the table and writes the list, in one transaction; the notifier is told after the commit. */
  private async refill<T>(
    table: string,
    list: readonly T[],
    clear: (tx: DbTx) => Promise<void>,
    queue: (row: T, batch: Batch) => void,
    notifier: Notifies,
  ): Promise<void> {
    const db = await AppDatabase.getInstance();
    await db.transaction(async (tx) => {
      await clear(tx);
      await writeRows(tx, list, queue);
      tx.afterCommit(() => void refreshSearchTables(table));
      tx.notifyAfterCommit(notifier.getInstance());
    });
  }

  private download<T extends { insertToBatch(b: Batch): void }>(
    table: string,
    fetch: () => Promise<readonly T[]>,
    record: { clearDb(tx?: DbTx): Promise<void>; setLoad(): Promise<void> },
    notifier: Notifies,
    time: UpdateTimeKey,
  ): Promise<void> {
    return this.once(table, async () => {
      const list = await fetch();
      await this.refill(
        table,
        list,
        (tx) => record.clearDb(tx),
        (r, b) => r.insertToBatch(b),
        notifier,
      );
      await record.setLoad();
      await this.setTime(time);
    });
  }

  // ---- single downloads

  /** The signed-in person's names; an unreachable server leaves them and still counts as done. */
  async updateProfile(): Promise<void> {
    await AuthService.getInstance().profile();
    await this.setTime('updateProfileTime');
  }

  /** Persons updated in place by server id, keeping their local keys; new ones added; none removed. */
  updatePerson(): Promise<void> {
    return this.once('person', async () => {
      const persons = await PersonService.getInstance().getAll();
      const db = await AppDatabase.getInstance();
      await db.transaction(async (tx) => {
        const { updates, inserts } = splitByKnownId(persons, await localKeysById(tx, 'person'));
        for (const p of persons) p.register = true;
        await writeRows(tx, updates, (p, b) => p.updateToBatch(b));
        await writeRows(tx, inserts, (p, b) => p.insertToBatch(b));
        tx.afterCommit(() => void refreshSearchTables('person'));
        tx.notifyAfterCommit(PersonChangeNotifier.getInstance());
      });
      await Person.setLoad();
      await this.setTime('updatePersonTime');
      await linkUnansweredPersons();
    });
  }

  /**
   * Contacts updated in place by server id. The server's list of a person's contacts replaces the copies without
   * a server id (written on the device and uploaded with the person), so they are not shown twice.
   */
  updateContact(): Promise<void> {
    return this.once('contact', async () => {
      const contacts = await PersonService.getInstance().getAllContacts();
      const sentPersons = [
        ...new Set(contacts.map((c) => c.personId).filter((id): id is number => !!id && id > 0)),
      ];
      const db = await AppDatabase.getInstance();
      await db.transaction(async (tx) => {
        if (sentPersons.length > 0) {
          await tx.sql.run(
            'DELETE FROM contact WHERE IFNULL(id, 0) = 0 AND personId IN (SELECT value FROM json_each(?))',
            [JSON.stringify(sentPersons)],
          );
        }
        const { updates, inserts } = splitByKnownId(contacts, await localKeysById(tx, 'contact'));
        for (const c of contacts) c.register = true;
        await writeRows(tx, updates, (c, b) => c.updateToBatch(b));
        await writeRows(tx, inserts, (c, b) => c.insertToBatch(b));
        tx.notifyAfterCommit(ContactChangeNotifier.getInstance());
      });
      await Contact.setLoad();
      await this.setTime('updateContactTime');
      await linkUnansweredPersons();
    });
  }

  /** Stores, banks or funds by server id; a known one keeps the policy set on the device. */
  private upsertPolicy(
    table: 'store' | 'bank' | 'financialFund',
    fetch: () => Promise<PolicyRecord[]>,
    setLoad: () => Promise<void>,
    notifier: Notifies,
    time: UpdateTimeKey,
  ): Promise<void> {
    return this.once(table, async () => {
      const list = await fetch();
      const db = await AppDatabase.getInstance();
      await db.transaction(async (tx) => {
        const rows = await tx.sql.query(`SELECT id, negativeQty FROM ${table}`);
        const policies = new Map(rows.map((r) => [Number(r.id), r.negativeQty as number | null]));
        await writeRows(tx, list, (r, b) => {
          if (policies.has(r.id)) {
            r.negativeQty = NegativeQtyStates.fromInt(policies.get(r.id));
            r.updateToBatch(b);
          } else {
            r.insertToBatch(b);
          }
        });
        tx.notifyAfterCommit(notifier.getInstance());
      });
      await setLoad();
      await this.setTime(time);
    });
  }

  updateStore(): Promise<void> {
    return this.upsertPolicy(
      'store',
      () => StoreService.getInstance().getAllStores(),
      () => Store.setLoad(),
      StoreChangeNotifier,
      'updateStoreTime',
    );
  }

  updateBank(): Promise<void> {
    return this.upsertPolicy(
      'bank',
      () => PaymentService.getInstance().getAllBanks(),
      () => Bank.setLoad(),
      BankChangeNotifier,
      'updateBankTime',
    );
  }

  updateFinancialFund(): Promise<void> {
    return this.upsertPolicy(
      'financialFund',
      () => PaymentService.getInstance().getAllFinancialFunds(),
      () => FinancialFund.setLoad(),
      FinancialFundChangeNotifier,
      'updateFinancialFundTime',
    );
  }

  updateProductGroup(): Promise<void> {
    return this.download(
      'productGroup',
      () => ProductService.getInstance().getAllProductGroup(),
      ProductGroup,
      ProductGroupChangeNotifier,
      'updateProductGroupTime',
    );
  }

  updateRelProductGroup(): Promise<void> {
    return this.download(
      'relProductGroup',
      () => ProductService.getInstance().getAllRelProductGroup(),
      RelProductGroup,
      RelProductGroupChangeNotifier,
      'updateRelProductGroupTime',
    );
  }

  updateProduct(): Promise<void> {
    return this.download(
      'product',
      () => ProductService.getInstance().getAll(),
      Product,
      ProductChangeNotifier,
      'updateProductTime',
    );
  }

  getCustomerInRoles(): Promise<void> {
    return this.download(
      'relPersonRole',
      () => TierPriceService.getInstance().getCustomerInRoles(),
      RelPersonRole,
      RelPersonRoleChangeNotifier,
      'updateCustomerInRolesTime',
    );
  }

  updateCustomerRoles(): Promise<void> {
    return this.download(
      'personRole',
      () => TierPriceService.getInstance().getCustomerRoles(),
      PersonRole,
      PersonRoleChangeNotifier,
      'updateCustomerRolesTime',
    );
  }

  updateTierPrices(): Promise<void> {
    return this.download(
      'tierPrice',
      () => TierPriceService.getInstance().getTierPrices(),
      TierPrice,
      TierPriceChangeNotifier,
      'updateTierPricesTime',
    );
  }

  updateBarcode(): Promise<void> {
    return this.download(
      'barcode',
      () => ProductService.getInstance().getAllProductBarcodes(),
      Barcode,
      BarcodeChangeNotifier,
      'updateBarcodeTime',
    );
  }

  updateDepartment(): Promise<void> {
    return this.download(
      'department',
      () => DepartmentService.getInstance().getAllDepartments(),
      Department,
      DepartmentChangeNotifier,
      'updateDepartmentTime',
    );
  }

  updateLocation(): Promise<void> {
    return this.download(
      'location',
      () => LocationService.getInstance().getAll(),
      Location,
      LocationChangeNotifier,
      'updateLocationTime',
    );
  }

  // ---- offline report copies: refilled with keys from 1, no mark

  updateHesabShakhs(): Promise<void> {
    return this.once('Report_HesabShakhs', async () => {
      const request = new HesabShakhsRequest(1, maxPageSize, null, null, DebitOrCredit.all, new Date());
      const { values } = await ReportService.getInstance().HesabShakhs(request);
      await this.refill(
        'Report_HesabShakhs',
        values,
        (tx) => HesabShakhs.clearDb(tx),
        (v, b) => HesabShakhs.fromApi(v).insertToBatch(b),
        HesabShakhsChangeNotifier,
      );
      await this.setTime('updateHesabShakhsTime');
    });
  }

  updateHesabBank(): Promise<void> {
    return this.once('Report_HesabBank', async () => {
      const items = await ReportService.getInstance().HesabBank(new HesabBankRequest(new Date()));
      await this.refill(
        'Report_HesabBank',
        items,
        (tx) => HesabBank.clearDb(tx),
        (v, b) => HesabBank.fromApi(v).insertToBatch(b),
        HesabBankChangeNotifier,
      );
      await this.setTime('updateHesabBankTime');
    });
  }

  updateMojudiKala(): Promise<void> {
    return this.once('Report_MojudiKala', async () => {
      const request = new MojudiKalaRequest(1, maxPageSize, null, 0, StockStateType.all, new Date());
      const { values } = await ReportService.getInstance().MojudiKala(request);
      await this.refill(
        'Report_MojudiKala',
        values,
        (tx) => MojudiKala.clearDb(tx),
        (v, b) => MojudiKala.fromApi(v).insertToBatch(b),
        MojudiKalaChangeNotifier,
      );
      await this.setTime('updateMojudiKalaTime');
    });
  }

  updateHesabNaghdi(): Promise<void> {
    return this.once('Report_HesabNaghdi', async () => {
      const request = new HesabNaghdiRequest(DebitOrCredit.all, new Date());
      const items = await ReportService.getInstance().HesabNaghdi(request);
      await this.refill(
        'Report_HesabNaghdi',
        items,
        (tx) => HesabNaghdi.clearDb(tx),
        (v, b) => HesabNaghdi.fromApi(v).insertToBatch(b),
        HesabNaghdiChangeNotifier,
      );
      await this.setTime('updateHesabNaghdiTime');
    });
  }

  // ---- grouped downloads: members one after another, then the group's own time

  async updateAllPerson(): Promise<void> {
    await this.updatePerson();
    await this.updateContact();
    await this.updateHesabShakhs();
    await this.setTime('updateAllPersonTime');
  }

  async updateAllProduct(): Promise<void> {
    await this.updateProductGroup();
    await this.updateRelProductGroup();
    await this.updateProduct();
    await this.getCustomerInRoles();
    await this.updateCustomerRoles();
    await this.updateTierPrices();
    await this.setTime('updateAllProductTime');
  }

  async updateGroup(): Promise<void> {
    await this.updateProductGroup();
    await this.updateRelProductGroup();
    await this.setTime('updateGroupTime');
  }

  async updateReports(): Promise<void> {
    await this.updateHesabShakhs();
    await this.updateHesabBank();
    await this.updateMojudiKala();
    await this.updateHesabNaghdi();
    await this.setTime('updateReportsTime');
  }

  // ---- the full synchronisation

  /**
   * Runs the ten steps in order while the step list shows them. A step that fails ends the run: its message goes
   * to the screen's bar and `updateAllTime` keeps its value. A request while a run is under way joins that run.
   * Resolves true when every step passed.
   */
  updateAll(context?: SyncContext): Promise<boolean> {
    this.fullRun ??= this.runAll(context).finally(() => (this.fullRun = null));
    return this.fullRun;
  }

  private async runAll(context?: SyncContext): Promise<boolean> {
    const steps: readonly (readonly [UpdateType, () => Promise<void>])[] = [
      [UpdateType.Profile, () => this.updateProfile()],
      [UpdateType.AllPerson, () => this.updateAllPerson()],
      [UpdateType.AllProduct, () => this.updateAllProduct()],
      [UpdateType.Bank, () => this.updateBank()],
      [UpdateType.Barcode, () => this.updateBarcode()],
      [UpdateType.Store, () => this.updateStore()],
      [UpdateType.Department, () => this.updateDepartment()],
      [UpdateType.FinancialFund, () => this.updateFinancialFund()],
      [UpdateType.Location, () => this.updateLocation()],
      [UpdateType.Reports, () => this.updateReports()],
    ];
    this.isUpdating = true;
    try {
      for (const [step, work] of steps) {
        this.currentStep = step;
        this.notifyListeners();
        await work();
      }
      this.currentStep = UpdateType.None;
      this.isUpdating = false;
      this.updateAllTime = new Date();
      await this.saveTime();
      this.notifyListeners();
      return true;
    } catch (e) {
      this.currentStep = UpdateType.None;
      this.isUpdating = false;
      this.notifyListeners();
      console.warn('synchronisation failed', e);
      context?.showAlert(errorText(e));
      return false;
    }
  }

  // ---- product pictures

  /** Downloads each picture into its file and replaces the product's picture record; answers the new records. */
  async downloadImages(pairs: readonly PicturePair[]): Promise<Document[]> {
    const stored: Document[] = [];
    const db = await AppDatabase.getInstance();
    for (const { productId, pictureId } of pairs) {
      const document = await DocumentService.getInstance().get(pictureId, productId);
      // The record marks the picture as stored, so it is written only once its file is.
      await this.writeFile(document.doc, pictureId);
      document.doc = '';
      await db.transaction(async (tx) => {
        await Document.deleteByProductId(productId, tx);
        await document.insertToDb(tx);
      });
      stored.push(document);
    }
    return stored;
  }

  /** Writes the picture's bytes to "product-<id>.png", replacing a file of that name. */
  async writeFile(base64: string, pictureId: number): Promise<void> {
    await pictureFiles().write(`product-${pictureId}.png`, decodeBase64(base64));
  }

  // ---- saved statements

  /** Fetches the person statement and stores it with its header in one transaction; answers the header's key. */
  async saveSuratHesabShakhs(request: SuratHesabShakhsRequest, personName: string): Promise<number> {
    const statement = await ReportService.getInstance().SuratHesabShakhs(request);
    return SuratHesabShakhsArchive.fromRequest(request, personName).saveWithRows(statement.rows);
  }

  /** Fetches the bank statement page and stores it with its header in one transaction; answers the header's key. */
  async saveSuratHesabBank(request: SuratHesabBankRequest, bankName: string): Promise<number> {
    const statement = await ReportService.getInstance().SuratHesabBank(request);
    return SuratHesabBankArchive.fromRequest(request, bankName).saveWithRows(statement.values);
  }
}
