// The database file's tables: names, columns and declared types are a stored format, kept exactly.
import {
  HESAB_BANK,
  HESAB_NAGHDI,
  HESAB_SHAKHS,
  MOJUDI_KALA,
  SURAT_HESAB_BANK,
  SURAT_HESAB_SHAKHS,
} from './model/reports/reportRows';

/**
 * The union of the literal keys of `TABLES`, so adding a table there widens this type by itself
 * and a misspelled table name does not compile. It can stand above the constant because a type is
 * erased and reads nothing at run time.
 */
export type TableName = keyof typeof TABLES;

/**
 * SQLite treats a column declared exactly this way as the rowid: an insert that leaves it out gets
 * a fresh key. AUTOINCREMENT also keeps the key of a deleted row from being handed out again, so a
 * key kept elsewhere cannot come to mean another row. This constant and the next must stand above
 * `TABLES`, which reads them while the module loads.
 */
const AUTO = 'INTEGER PRIMARY KEY AUTOINCREMENT';
/**
 * Also the rowid, but without the promise of AUTOINCREMENT: if an insert leaves the key out,
 * SQLite may give a deleted row's number to a new one.
 */
const KEY = 'INTEGER PRIMARY KEY';

/** Columns of each table in their stored order, with their declared types (the report rows' from their declarations). */
// prettier-ignore
export const TABLES = {
  bank: [['id', KEY], ['name', 'TEXT'], ['negativeQty', 'INTEGER']],
  barcode: [['id', KEY], ['productId', 'INTEGER'], ['barcode', 'TEXT']],
  department: [['id', KEY], ['name', 'TEXT'], ['nickName', 'TEXT'], ['comment', 'TEXT']],
  financialFund: [['id', KEY], ['name', 'TEXT'], ['negativeQty', 'INTEGER']],
  invoice: [
    ['localId', AUTO], ['id', 'INTEGER'], ['isPre', 'INTEGER'], ['type', 'INTEGER'], ['userId', 'INTEGER'],
    ['marketerId', 'INTEGER'], ['comment', 'TEXT'], ['customerId', 'INTEGER'], ['customerLocalId', 'INTEGER'],
    ['orderTotal', 'REAL'], ['createdOnUtc', 'TEXT'], ['register', 'INTEGER'], ['isDiscountPerUnit', 'INTEGER'],
  ],
  invoiceItem: [
    ['localId', AUTO], ['id', 'INTEGER'], ['orderId', 'INTEGER'], ['productId', 'INTEGER'], ['quantity', 'REAL'],
    ['tax', 'REAL'], ['discount', 'REAL'], ['cost', 'REAL'], ['storeId', 'INTEGER'], ['departmentId', 'INTEGER'],
    ['comment', 'TEXT'], ['invoiceId', 'INTEGER'], ['invoiceLocalId', 'INTEGER'],
  ],
  location: [['id', KEY], ['parentId', 'INTEGER'], ['name', 'TEXT']],
  payment: [
    ['localId', AUTO], ['id', 'INTEGER'], ['type', 'INTEGER'], ['subType', 'INTEGER'], ['amount', 'REAL'],
    ['comment', 'TEXT'], ['invoiceId', 'INTEGER'], ['invoiceLocalId', 'INTEGER'],
  ],
  person: [
    ['localId', AUTO], ['id', 'INTEGER'], ['firstName', 'TEXT'], ['lastName', 'TEXT'], ['middleName', 'TEXT'],
    ['company', 'TEXT'], ['jobTitle', 'TEXT'], ['comment', 'TEXT'], ['picture', 'TEXT'], ['title', 'TEXT'],
    ['nickName', 'TEXT'], ['ownerId', 'INTEGER'], ['taxId', 'TEXT'], ['isMarketer', 'BOOLEAN'],
    ['marketerStartDate', 'TEXT'], ['marketerComment', 'TEXT'], ['isEmployee', 'BOOLEAN'],
    ['employeeStartDate', 'TEXT'], ['employeeComment', 'TEXT'], ['isShareHolder', 'BOOLEAN'],
    ['shareHolderComment', 'TEXT'], ['salaryPeriod', 'INTEGER'], ['salary', 'REAL'], ['tempPerson', 'BOOLEAN'],
    ['credit', 'REAL'], ['hidden', 'BOOLEAN'], ['zipcode', 'TEXT'], ['ssn', 'TEXT'], ['accountNumber', 'TEXT'],
    ['shabaNumber', 'TEXT'], ['cardNumber', 'TEXT'], ['imageLink', 'TEXT'], ['kind', 'INTEGER'],
    ['genre', 'INTEGER'], ['zoneId', 'INTEGER'], ['certificateNumber', 'TEXT'], ['ponyType', 'INTEGER'],
    ['isDriver', 'BOOLEAN'], ['carName', 'TEXT'], ['plaqueNo', 'TEXT'], ['code', 'TEXT'], ['register', 'BOOLEAN'],
  ],
  contact: [
    ['localId', AUTO], ['id', 'INTEGER'], ['type', 'INTEGER'], ['contactValue', 'TEXT'], ['comment', 'TEXT'],
    ['personId', 'INTEGER'], ['personLocalId', 'INTEGER'], ['register', 'INTEGER'],
  ],
  personRole: [['id', KEY], ['name', 'INTEGER']],
  product: [
    ['id', KEY], ['qty', 'REAL'], ['tierPrices', 'TEXT'], ['name', 'TEXT'], ['nickName', 'TEXT'], ['code', 'TEXT'],
    ['comment', 'TEXT'], ['stroeId', 'INTEGER'], ['departmentId', 'INTEGER'], ['decimalUnit', 'BOOLEAN'],
    ['bigUnit', 'TEXT'], ['unit', 'TEXT'], ['convertionRatio', 'REAL'], ['buyPrice', 'REAL'], ['sellPrice', 'REAL'],
    ['otherSellPrices', 'TEXT'], ['isService', 'BOOLEAN'], ['taxable', 'BOOLEAN'], ['minAvail', 'REAL'],
    ['maxAvail', 'REAL'], ['profitInPercent', 'BOOLEAN'], ['showPriceForBigUnit', 'BOOLEAN'], ['formula', 'TEXT'],
    ['hidden', 'BOOLEAN'], ['imageLink', 'TEXT'], ['unitWeight', 'REAL'], ['saleSerialNo', 'BOOLEAN'],
    ['saleExpirationDate', 'BOOLEAN'], ['buySerialNo', 'BOOLEAN'], ['buyExpirationDate', 'BOOLEAN'],
    ['prodCode', 'INTEGER'], ['prodDiscount', 'REAL'], ['percentDiscount', 'BOOLEAN'],
  ],
  productGroup: [['id', KEY], ['name', 'TEXT'], ['comment', 'TEXT'], ['parentId', 'INTEGER']],
  receive: [
    ['localId', AUTO], ['id', 'INTEGER'], ['isRecieve', 'INTEGER'], ['date', 'TEXT'], ['userId', 'INTEGER'],
    ['personId', 'INTEGER'], ['personLocalId', 'INTEGER'], ['comment', 'TEXT'], ['totalPayments', 'REAL'],
    ['register', 'INTEGER'],
  ],
  receivePayment: [
    ['localId', AUTO], ['id', 'INTEGER'], ['type', 'INTEGER'], ['subType', 'INTEGER'], ['amount', 'REAL'],
    ['comment', 'TEXT'], ['receiveLocalId', 'INTEGER'], ['receiveId', 'INTEGER'],
  ],
  relPersonRole: [['personId', 'INTEGER'], ['customerRoleId', 'INTEGER']],
  relProductGroup: [['id', KEY], ['productID', 'INTEGER'], ['groupID', 'INTEGER']],
  store: [['id', KEY], ['name', 'TEXT'], ['negativeQty', 'INTEGER']],
  tierPrice: [['id', KEY], ['productId', 'INTEGER'], ['customerRoleId', 'INTEGER'], ['price', 'REAL']],
  Report_HesabShakhs: HESAB_SHAKHS.schema,
  Report_HesabBank: HESAB_BANK.schema,
  Report_MojudiKala: MOJUDI_KALA.schema,
  Report_HesabNaghdi: HESAB_NAGHDI.schema,
  Report_SuratHesabBankArchive: [
    ['id', AUTO], ['dateSave', 'TEXT'], ['bankId', 'INTEGER'], ['bankName', 'TEXT'],
    ['transactionItemType', 'INTEGER'], ['fromDate', 'TEXT'], ['toDate', 'TEXT'],
  ],
  Report_SuratHesabBank: SURAT_HESAB_BANK.schema,
  Report_SuratHesabShakhsArchive: [
    ['id', AUTO], ['dateSave', 'TEXT'], ['personId', 'INTEGER'], ['personName', 'TEXT'], ['fromDate', 'TEXT'],
    ['toDate', 'TEXT'], ['showDetails', 'INTEGER'], ['showSummery', 'INTEGER'],
  ],
  Report_SuratHesabShakhs: SURAT_HESAB_SHAKHS.schema,
  document: [['id', KEY], ['doc', 'TEXT'], ['tableNum', 'INTEGER'], ['extension', 'TEXT'], ['productId', 'INTEGER']],
  user: [
    ['id', AUTO], ['username', 'TEXT'], ['password', 'TEXT'], ['token', 'TEXT'], ['name', 'TEXT'],
    ['family', 'TEXT'], ['nickName', 'TEXT'], ['roles', 'TEXT'], ['personId', 'INTEGER'], ['loginDate', 'TEXT'],
  ],
} as const satisfies Record<string, readonly (readonly [string, string])[]>;

/** The order in which a new file creates its tables. */
export const CREATION_ORDER = Object.keys(TABLES) as TableName[];

/**
 * Lists the column names in stored order, so `bank` gives id, name, negativeQty. Each call builds
 * a new array, which a caller may change without touching `TABLES`.
 */
export function columnsOf(table: TableName): string[] {
  return TABLES[table].map(([name]) => name);
}

/** The table's creation statement, as every step that creates it issues it. */
export function createTableSql(table: TableName): string {
  // Each pair becomes one column declaration, and `map` keeps their order. That order fixes the
  // column positions in a newly created table, so moving a pair in `TABLES` changes what a `SELECT
  // *` or an insert without column names means there.
  const columns = TABLES[table].map(([name, type]) => {
    // The two line tables were always declared with a blank after their "id" column's type.
    const spaced = (table === 'invoiceItem' || table === 'payment') && name === 'id';
    // For `payment` the text begins `localId INTEGER PRIMARY KEY AUTOINCREMENT,id INTEGER ,type
    // INTEGER`, with the blank before the second comma. SQLite reads the declaration the same
    // either way, but it keeps the statement's text in its schema table, where the blank would
    // show as a difference. Testing the name as well leaves `localId` and the other columns alone.
    return `${name} ${type}${spaced ? ' ' : ''}`;
  });
  // For `store` this gives `CREATE TABLE store(id INTEGER PRIMARY KEY,name TEXT,negativeQty
  // INTEGER)`. There is no IF NOT EXISTS, so running it where the table already exists is an
  // error. Names go in unquoted, so a table or column name has to be a plain SQL identifier. The
  // missing blank before the bracket matters too: `createProductTempSql` looks for exactly this
  // beginning.
  return `CREATE TABLE ${table}(${columns.join(',')})`;
}

/** Creates `product_temp` with the product table's declaration (the rebuild step). */
export function createProductTempSql(): string {
  // `replace` with a string changes the first match and hands the text back unchanged when there
  // is none. If `createTableSql` wrote its beginning differently, this would therefore return the
  // statement for `product` itself, without an error. Taking the columns from the same entry keeps
  // both tables alike in names, types and order.
  return createTableSql('product').replace('CREATE TABLE product(', 'CREATE TABLE product_temp(');
}
