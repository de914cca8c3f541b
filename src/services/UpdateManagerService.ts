import { AppDatabase } from '../db/AppDatabase';
import { BankChangeNotifier } from '../db/model/Bank';
import { BarcodeChangeNotifier } from '../db/model/Barcode';
import { ContactChangeNotifier } from '../db/model/Contact';
import { DepartmentChangeNotifier } from '../db/model/Department';
import { Document, type PicturePair } from '../db/model/Document';
import { FinancialFundChangeNotifier } from '../db/model/FinancialFund';
import { LocationChangeNotifier } from '../db/model/Location';
import { PersonChangeNotifier } from '../db/model/Person';
import { PersonRoleChangeNotifier } from '../db/model/PersonRole';
import { ProductChangeNotifier } from '../db/model/Product';
import { ProductGroupChangeNotifier } from '../db/model/ProductGroup';
import { RelPersonRoleChangeNotifier } from '../db/model/RelPersonRole';
import { RelProductGroupChangeNotifier } from '../db/model/RelProductGroup';
import { HesabBankChangeNotifier } from '../db/model/reports/HesabBank';
import { HesabNaghdiChangeNotifier } from '../db/model/reports/HesabNaghdi';
import { HesabShakhsChangeNotifier } from '../db/model/reports/HesabShakhs';
import { MojudiKalaChangeNotifier } from '../db/model/reports/MojudiKala';
import { StockStateType } from '../db/model/reports/StockStateType';
import { SuratHesabBankArchive } from '../db/model/reports/SuratHesabBankArchive';
import { SuratHesabShakhsArchive } from '../db/model/reports/SuratHesabShakhsArchive';
import { StoreChangeNotifier } from '../db/model/Store';
import { TierPriceChangeNotifier } from '../db/model/TierPrice';
import { type LoadTable, setLoad } from '../db/loadFlags';
import { refreshSearchTables } from '../db/searchTables';
import { DebitOrCredit } from '../db/model/reports/DebitOrCredit';
import { linkUnansweredPersons } from '../db/model/upload/linkPersons';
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
import { secureStore } from '../platform/secureStore';
import { LoadError } from '../platform/sql/SqlDriver';
import { base64ToBytes } from '../utils/base64';
import type { ByteChunks } from '../utils/byteChunks';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { parseDateTime, toDbDateTime } from '../utils/dateText';
import { errorText, ExceptionMessage } from '../utils/exceptions';
import { getHttp, postHttp } from './http';
import { answerChunks, READ_FAILED } from './answerReading';
import { AuthService } from './AuthService';
import { DocumentService } from './DocumentService';
import type { TableLoaderName } from './download/tableLoaders';
import './download/tableLoaders';
import { ReportService } from './ReportService';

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

/** Shown when the device's database refuses a download's rows for a reason not told apart; the rows it held stay. */
export const STORE_FAILED = 'ذخیره اطلاعات در حافظه دستگاه ممکن نشد';

/** The screen a full run reports its failure on. */
export interface SyncContext {
  showAlert(text: string): void;
}

interface Notifies {
  getInstance(): ChangeNotifier;
}

/** One table's download: where its list comes from and what follows its commit. */
interface TableDownload {
  /** The writer of the answer, run where the database runs; also the table a second request joins. */
  loader: TableLoaderName;
  /** Asks the server for the list. */
  request: () => Promise<ByteChunks>;
  notifier: Notifies;
  /** The table's "load_" mark; the report copies have none. */
  mark: LoadTable | null;
  time: UpdateTimeKey;
  /** Work that needs the committed rows, after the time is set. */
  after?: () => Promise<unknown>;
}

/** A master-data list, read as it arrives. */
async function list(url: () => string): Promise<ByteChunks> {
  return answerChunks(await getHttp(url(), { stream: true }));
}

/** A balance report of today, read as it arrives. */
async function report(url: () => string, body: () => unknown): Promise<ByteChunks> {
  return answerChunks(await postHttp(url(), body(), { stream: true }));
}

/** Every single download, under the name of the operation that runs it. */
const TABLE_DOWNLOADS = {
  updatePerson: {
    loader: 'person',
    request: () => list(() => Constants.apiGetAllPerson),
    notifier: PersonChangeNotifier,
    mark: 'person',
    time: 'updatePersonTime',
    // A device person whose send lost its answer is the server's person now downloaded: they become one.
    after: linkUnansweredPersons,
  },
  updateContact: {
    loader: 'contact',
    request: () => list(() => Constants.apiGetPersonGetAllContacts),
    notifier: ContactChangeNotifier,
    mark: 'contact',
    time: 'updateContactTime',
    // The same, found by the mobile numbers the contacts bring.
    after: linkUnansweredPersons,
  },
  updateProductGroup: {
    loader: 'productGroup',
    request: () => list(() => Constants.apiGetAllProductGroup),
    notifier: ProductGroupChangeNotifier,
    mark: 'productGroup',
    time: 'updateProductGroupTime',
  },
  updateRelProductGroup: {
    loader: 'relProductGroup',
    request: () => list(() => Constants.apiGetRelProductGroup),
    notifier: RelProductGroupChangeNotifier,
    mark: 'relProductGroup',
    time: 'updateRelProductGroupTime',
  },
  updateProduct: {
    loader: 'product',
    request: () => list(() => Constants.apiGetAllProduct),
    notifier: ProductChangeNotifier,
    mark: 'product',
    time: 'updateProductTime',
  },
  getCustomerInRoles: {
    loader: 'relPersonRole',
    request: () => list(() => Constants.apiGetCustomerInRoles),
    notifier: RelPersonRoleChangeNotifier,
    mark: 'relPersonRole',
    time: 'updateCustomerInRolesTime',
  },
  updateCustomerRoles: {
    loader: 'personRole',
    request: () => list(() => Constants.apiGetCustomerRoles),
    notifier: PersonRoleChangeNotifier,
    mark: 'personRole',
    time: 'updateCustomerRolesTime',
  },
  updateTierPrices: {
    loader: 'tierPrice',
    request: () => list(() => Constants.apiGetTierPrices),
    notifier: TierPriceChangeNotifier,
    mark: 'tierPrice',
    time: 'updateTierPricesTime',
  },
  updateBank: {
    loader: 'bank',
    request: () => list(() => Constants.apiGetAllBanks),
    notifier: BankChangeNotifier,
    mark: 'bank',
    time: 'updateBankTime',
  },
  updateBarcode: {
    loader: 'barcode',
    request: () => list(() => Constants.apiGetAllProductBarcodes),
    notifier: BarcodeChangeNotifier,
    mark: 'barcode',
    time: 'updateBarcodeTime',
  },
  updateStore: {
    loader: 'store',
    request: () => list(() => Constants.apiGetAllStore),
    notifier: StoreChangeNotifier,
    mark: 'store',
    time: 'updateStoreTime',
  },
  updateDepartment: {
    loader: 'department',
    request: () => list(() => Constants.apiGetAllDepartment),
    notifier: DepartmentChangeNotifier,
    mark: 'department',
    time: 'updateDepartmentTime',
  },
  updateFinancialFund: {
    loader: 'financialFund',
    request: () => list(() => Constants.apiGetAllFinancialFunds),
    notifier: FinancialFundChangeNotifier,
    mark: 'financialFund',
    time: 'updateFinancialFundTime',
  },
  updateLocation: {
    loader: 'location',
    request: () => list(() => Constants.apiGetCityGetAll),
    notifier: LocationChangeNotifier,
    mark: 'location',
    time: 'updateLocationTime',
  },
  updateHesabShakhs: {
    loader: 'Report_HesabShakhs',
    request: () =>
      report(
        () => Constants.apiPostReportGetHesabShakhs,
        () => new HesabShakhsRequest(1, maxPageSize, null, null, DebitOrCredit.all, new Date()).toJson(),
      ),
    notifier: HesabShakhsChangeNotifier,
    mark: null,
    time: 'updateHesabShakhsTime',
  },
  updateHesabBank: {
    loader: 'Report_HesabBank',
    request: () =>
      report(
        () => Constants.apiPostReportGetHesabBank,
        () => new HesabBankRequest(new Date()).toJson(),
      ),
    notifier: HesabBankChangeNotifier,
    mark: null,
    time: 'updateHesabBankTime',
  },
  updateMojudiKala: {
    loader: 'Report_MojudiKala',
    request: () =>
      report(
        () => Constants.apiPostReportGetMojudiKala,
        () => new MojudiKalaRequest(1, maxPageSize, null, 0, StockStateType.all, new Date()).toJson(),
      ),
    notifier: MojudiKalaChangeNotifier,
    mark: null,
    time: 'updateMojudiKalaTime',
  },
  updateHesabNaghdi: {
    loader: 'Report_HesabNaghdi',
    request: () =>
      report(
        () => Constants.apiPostReportGetHesabNaghdi,
        () => new HesabNaghdiRequest(DebitOrCredit.all, new Date()).toJson(),
      ),
    notifier: HesabNaghdiChangeNotifier,
    mark: null,
    time: 'updateHesabNaghdiTime',
  },
} as const satisfies Record<string, TableDownload>;

export type TableDownloadName = keyof typeof TABLE_DOWNLOADS;

/** The grouped downloads: their members one after another, then the group's own time. */
const GROUPED_DOWNLOADS = {
  updateAllPerson: {
    members: ['updatePerson', 'updateContact', 'updateHesabShakhs'],
    time: 'updateAllPersonTime',
  },
  updateAllProduct: {
    members: [
      'updateProductGroup',
      'updateRelProductGroup',
      'updateProduct',
      'getCustomerInRoles',
      'updateCustomerRoles',
      'updateTierPrices',
    ],
    time: 'updateAllProductTime',
  },
  updateGroup: { members: ['updateProductGroup', 'updateRelProductGroup'], time: 'updateGroupTime' },
  updateReports: {
    members: ['updateHesabShakhs', 'updateHesabBank', 'updateMojudiKala', 'updateHesabNaghdi'],
    time: 'updateReportsTime',
  },
} as const satisfies Record<string, { members: readonly TableDownloadName[]; time: UpdateTimeKey }>;

export type GroupedDownloadName = keyof typeof GROUPED_DOWNLOADS;

/** The full synchronisation's steps after the profile, each a download or a group. */
const FULL_RUN: readonly (readonly [UpdateType, TableDownloadName | GroupedDownloadName])[] = [
  [UpdateType.AllPerson, 'updateAllPerson'],
  [UpdateType.AllProduct, 'updateAllProduct'],
  [UpdateType.Bank, 'updateBank'],
  [UpdateType.Barcode, 'updateBarcode'],
  [UpdateType.Store, 'updateStore'],
  [UpdateType.Department, 'updateDepartment'],
  [UpdateType.FinancialFund, 'updateFinancialFund'],
  [UpdateType.Location, 'updateLocation'],
  [UpdateType.Reports, 'updateReports'],
];

/**
 * A download that failed in the database (told by its kind: a full disk, a busy store), or whose answer did not
 * read, in Persian; details to the console.
 */
function downloadFailure(e: unknown, table: string): unknown {
  if (!(e instanceof LoadError)) return e;
  console.warn(`download of ${table} failed`, e.message);
  return new ExceptionMessage(e.kind === 'read' ? READ_FAILED : errorText(e, STORE_FAILED), e);
}

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1)
    throw new Error('picture data is not base64');
  return base64ToBytes(clean);
}

/**
 * Fills the local store from the server: one table of downloads, each run by one routine, its answer written
 * in one transaction where the database runs, and only then marked, timed and told to the table's listeners.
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
  /** The tables refilled so far in the full run under way. */
  private refilledInRun: Set<string> | null = null;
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

  // ---- the downloads

  /**
   * Runs one table's download: the answer is streamed into the table in one transaction that also empties what
   * it replaces; only after the commit are the listeners told, the mark written and the time set. A failure
   * leaves the rows, the mark and the time as they were. A request while the table's download runs joins it.
   */
  download(name: TableDownloadName): Promise<void> {
    const d: TableDownload = TABLE_DOWNLOADS[name];
    let run = this.running.get(d.loader);
    if (!run) {
      run = this.runDownload(d).finally(() => this.running.delete(d.loader));
      this.running.set(d.loader, run);
    }
    return run;
  }

  private async runDownload(d: TableDownload): Promise<void> {
    const db = await AppDatabase.getInstance();
    const chunks = await d.request();
    try {
      await db.load(d.loader, null, chunks);
    } catch (e) {
      throw downloadFailure(e, d.loader);
    }
    this.refilledInRun?.add(d.loader);
    // The search tables follow the rows: rebuilt once the refills are quiet, or at once by the first search.
    void refreshSearchTables(d.loader);
    d.notifier.getInstance().notifyListeners();
    if (d.mark) await setLoad(d.mark);
    await this.setTime(d.time);
    await d.after?.();
  }

  /**
   * Runs a group's members one after another, then sets the group's time. Within a full run a member already
   * refilled earlier in the same run is not downloaded again.
   */
  async downloadGroup(name: GroupedDownloadName): Promise<void> {
    const group = GROUPED_DOWNLOADS[name];
    for (const member of group.members) {
      if (this.refilledInRun?.has(TABLE_DOWNLOADS[member].loader)) continue;
      await this.download(member);
    }
    await this.setTime(group.time);
  }

  private step(name: TableDownloadName | GroupedDownloadName): Promise<void> {
    return name in GROUPED_DOWNLOADS
      ? this.downloadGroup(name as GroupedDownloadName)
      : this.download(name as TableDownloadName);
  }

  /** The signed-in person's names; an unreachable server leaves them and still counts as done. */
  async updateProfile(): Promise<void> {
    await AuthService.getInstance().profile();
    await this.setTime('updateProfileTime');
  }

  updatePerson = () => this.download('updatePerson');
  updateContact = () => this.download('updateContact');
  updateProductGroup = () => this.download('updateProductGroup');
  updateRelProductGroup = () => this.download('updateRelProductGroup');
  updateProduct = () => this.download('updateProduct');
  getCustomerInRoles = () => this.download('getCustomerInRoles');
  updateCustomerRoles = () => this.download('updateCustomerRoles');
  updateTierPrices = () => this.download('updateTierPrices');
  updateBank = () => this.download('updateBank');
  updateBarcode = () => this.download('updateBarcode');
  updateStore = () => this.download('updateStore');
  updateDepartment = () => this.download('updateDepartment');
  updateFinancialFund = () => this.download('updateFinancialFund');
  updateLocation = () => this.download('updateLocation');
  updateHesabShakhs = () => this.download('updateHesabShakhs');
  updateHesabBank = () => this.download('updateHesabBank');
  updateMojudiKala = () => this.download('updateMojudiKala');
  updateHesabNaghdi = () => this.download('updateHesabNaghdi');
  updateAllPerson = () => this.downloadGroup('updateAllPerson');
  updateAllProduct = () => this.downloadGroup('updateAllProduct');
  updateGroup = () => this.downloadGroup('updateGroup');
  updateReports = () => this.downloadGroup('updateReports');

  // ---- the full synchronisation

  /**
   * Runs the ten steps in order while the step list shows them. A step that fails ends the run: its message goes
   * to the screen's bar and `updateAllTime` keeps its value. A request while a run is under way joins that run.
   * The persons' balances, refilled in the persons' step, are not downloaded again in the reports' step.
   * Resolves true when every step passed.
   */
  updateAll(context?: SyncContext): Promise<boolean> {
    this.fullRun ??= this.runAll(context).finally(() => (this.fullRun = null));
    return this.fullRun;
  }

  private async runAll(context?: SyncContext): Promise<boolean> {
    this.isUpdating = true;
    this.refilledInRun = new Set();
    try {
      this.currentStep = UpdateType.Profile;
      this.notifyListeners();
      await this.updateProfile();
      for (const [step, name] of FULL_RUN) {
        this.currentStep = step;
        this.notifyListeners();
        await this.step(name);
      }
      this.refilledInRun = null;
      this.currentStep = UpdateType.None;
      this.isUpdating = false;
      this.updateAllTime = new Date();
      await this.saveTime();
      this.notifyListeners();
      return true;
    } catch (e) {
      this.refilledInRun = null;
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
