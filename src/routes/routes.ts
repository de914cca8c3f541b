// The route classes: one per screen, named as the screen's route, each with its typed argument record.

export type RouteName =
  | 'IntroRoute'
  | 'LayoutMainRoute'
  | 'LayoutRoute'
  | 'HomeRoute'
  | 'PersonsRoute'
  | 'OrdersRoute'
  | 'ProductGroupRoute'
  | 'ProductsRoute'
  | 'AddPersonRoute'
  | 'SettingsRoute'
  | 'HesabBankRoute'
  | 'StoresRoute'
  | 'BanksRoute'
  | 'FinancialFundsRoute'
  | 'HesabNaghdiRoute'
  | 'HesabShakhsRoute'
  | 'MojudiKalaRoute'
  | 'SuratHesabBankRoute'
  | 'SuratHesabShakhsRoute'
  | 'InvoiceRoute'
  | 'ReceiveRoute'
  | 'ReceivesRoute'
  | 'AboutRoute'
  | 'SupportRoute';

/** "/" for an initial route, otherwise the name in lower case with "-" before each inner capital. */
export function routePath(name: string, initial = false): string {
  if (initial) return '/';
  // The lookahead skips a capital at the start, so InvoiceRoute becomes Invoice-Route and then
  // invoice-route. Capitals are split one by one: ABRoute would give a-b-route.
  return name.replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
}

/** The fields of an argument record, without its methods. */
type Fields<T> = { [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

/** An argument record: named fields in declared order, with a debugging text form. */
export abstract class RouteArgs {
  /**
   * Written out by the subclasses, so the text form does not depend on the run-time class name,
   * which a bundler may shorten. Protected members are not part of keyof, which keeps this and
   * fieldOrder out of the constructor parameter types built with Fields.
   */
  protected abstract readonly recordName: string;
  /**
   * Besides ordering the text, this is the list of names that the records using pick accept: a
   * field missing here would be neither printed nor taken from the caller.
   */
  protected abstract readonly fieldOrder: readonly string[];

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    // Undefined and null both print as null. A function prints as its source text, which is what
    // onCallback of the intro record gives.
    const fields = this.fieldOrder.map((f) => `${f}: ${self[f] === undefined ? 'null' : String(self[f])}`);
    // For example, new ProductsRouteArgs({ groupId: 4 }) prints ProductsRouteArgs{selector: false,
    // groupId: 4, groupName: null, key: null}.
    return `${this.recordName}{${fields.join(', ')}}`;
  }
}

/** A route: its name, its argument record (or none), and the empty path and query parts. */
export class PageRoute<A extends RouteArgs | null = RouteArgs | null> {
  /**
   * What a page needs travels in args; the path has no variable parts to fill these records from.
   */
  readonly pathParams: Readonly<Record<string, string>> = {};
  readonly queryParams: Readonly<Record<string, string>> = {};
  readonly fragment = '';

  /**
   * The navigator looks pages up and finds open ones by routeName alone, so two routes with
   * different args still count as the same route.
   */
  constructor(
    readonly routeName: RouteName,
    readonly args: A,
  ) {}

  get path(): string {
    // The name is compared, not the class, so a PageRoute built directly with this name gets "/"
    // as well.
    return routePath(this.routeName, this.routeName === 'LayoutMainRoute');
  }
}

/**
 * Carries the callback through which a held navigation goes on. That field has no sensible
 * default, so this record assigns its fields by hand instead of merging over defaults.
 */
export class IntroRouteArgs extends RouteArgs {
  protected readonly recordName = 'IntroRouteArgs';
  protected readonly fieldOrder = ['key', 'onCallback'] as const;
  key: string | null = null;
  onCallback: (signedIn: boolean) => void;
  constructor(a: { key?: string | null; onCallback: (signedIn: boolean) => void }) {
    super();
    // The optional chaining covers a missing argument object too, so both mistakes end in this
    // message.
    if (typeof a?.onCallback !== 'function') throw new Error('IntroRoute needs its onCallback');
    this.key = a.key ?? null;
    this.onCallback = a.onCallback;
  }
}

/**
 * Every field has a default, so a caller names only what differs: { isInvoice: true } leaves
 * selector false and key null.
 */
export class PersonsRouteArgs extends RouteArgs {
  protected readonly recordName = 'PersonsRouteArgs';
  protected readonly fieldOrder = ['selector', 'key', 'isInvoice', 'isReceive'] as const;
  selector = false;
  key: string | null = null;
  isInvoice = false;
  isReceive = false;
  constructor(a: Partial<Fields<PersonsRouteArgs>> = {}) {
    super();
    // Field initializers run right after super() returns, so the caller's values have to be copied
    // after that point. Copied in the base constructor, they would be overwritten by the defaults,
    // and fieldOrder would not be set yet. The same holds for the other records that use pick.
    Object.assign(this, pick(a, this.fieldOrder));
  }
}

/**
 * groupId and groupName are independent: { groupId: 4 } is accepted and leaves groupName null, so
 * a page cannot count on having a name with an id.
 */
export class ProductsRouteArgs extends RouteArgs {
  protected readonly recordName = 'ProductsRouteArgs';
  protected readonly fieldOrder = ['selector', 'groupId', 'groupName', 'key'] as const;
  selector = false;
  groupId: number | null = null;
  groupName: string | null = null;
  key: string | null = null;
  constructor(a: Partial<Fields<ProductsRouteArgs>> = {}) {
    super();
    Object.assign(this, pick(a, this.fieldOrder));
  }
}

export class ProductGroupRouteArgs extends RouteArgs {
  protected readonly recordName = 'ProductGroupRouteArgs';
  /**
   * key comes before selector here, unlike in the products record; the order matters only for the
   * text form.
   */
  protected readonly fieldOrder = ['key', 'selector'] as const;
  key: string | null = null;
  selector = false;
  constructor(a: Partial<Fields<ProductGroupRouteArgs>> = {}) {
    super();
    Object.assign(this, pick(a, this.fieldOrder));
  }
}

export class SuratHesabShakhsRouteArgs extends RouteArgs {
  protected readonly recordName = 'SuratHesabShakhsRouteArgs';
  protected readonly fieldOrder = ['key', 'personId', 'personName'] as const;
  key: string | null = null;
  /**
   * Stays null when the route is made without arguments, as defaultRoute does, so the type makes
   * the page deal with a missing person.
   */
  personId: number | null = null;
  personName: string | null = null;
  constructor(a: Partial<Fields<SuratHesabShakhsRouteArgs>> = {}) {
    super();
    Object.assign(this, pick(a, this.fieldOrder));
  }
}

/**
 * As with the person record, an id and a name can each be given without the other.
 */
export class SuratHesabBankRouteArgs extends RouteArgs {
  protected readonly recordName = 'SuratHesabBankRouteArgs';
  protected readonly fieldOrder = ['key', 'bankId', 'bankName'] as const;
  key: string | null = null;
  bankId: number | null = null;
  bankName: string | null = null;
  constructor(a: Partial<Fields<SuratHesabBankRouteArgs>> = {}) {
    super();
    Object.assign(this, pick(a, this.fieldOrder));
  }
}

/** The records that carry only the page key. */
function keyOnlyArgs(recordName: string) {
  // Each call returns a new class with recordName captured, so the records built on it print under
  // their own names.
  return class extends RouteArgs {
    protected readonly recordName = recordName;
    protected readonly fieldOrder = ['key'] as const;
    key: string | null = null;
    constructor(a: { key?: string | null } = {}) {
      super();
      // A missing or undefined key becomes null, so readers have one empty value to test for; an
      // empty string is kept.
      this.key = a.key ?? null;
    }
  };
}

export class SettingsRouteArgs extends keyOnlyArgs('SettingsRouteArgs') {}
export class StoresRouteArgs extends keyOnlyArgs('StoresRouteArgs') {}
export class BanksRouteArgs extends keyOnlyArgs('BanksRouteArgs') {}
export class FinancialFundsRouteArgs extends keyOnlyArgs('FinancialFundsRouteArgs') {}
/**
 * With no arguments this prints InvoiceRouteArgs{key: null}.
 */
export class InvoiceRouteArgs extends keyOnlyArgs('InvoiceRouteArgs') {}

/**
 * Copies the listed keys that have a value. Object.assign would write an explicit undefined over a
 * default, so { selector: undefined } has to come out as an empty object for selector to stay
 * false.
 */
function pick<T extends object>(source: T, keys: readonly string[]): Partial<T> {
  const out: Record<string, unknown> = {};
  // Walking the wanted keys and not those of the source drops extra properties, so they never
  // reach the record.
  for (const k of keys) {
    const v = (source as Record<string, unknown>)[k];
    // Only undefined is left out: null, false and 0 are real values, so { groupId: 0 } gives
    // groupId 0.
    if (v !== undefined) out[k] = v;
  }
  return out as Partial<T>;
}

/**
 * The argument has no default, unlike in the route classes below, so the compiler asks for the
 * callback before the run-time check does.
 */
export class IntroRoute extends PageRoute<IntroRouteArgs> {
  constructor(a: ConstructorParameters<typeof IntroRouteArgs>[0]) {
    super('IntroRoute', new IntroRouteArgs(a));
  }
}
export class PersonsRoute extends PageRoute<PersonsRouteArgs> {
  /**
   * The parameter type is taken from the record's constructor, so a field added to the record is
   * accepted here without a change.
   */
  constructor(a: ConstructorParameters<typeof PersonsRouteArgs>[0] = {}) {
    super('PersonsRoute', new PersonsRouteArgs(a));
  }
}
export class ProductsRoute extends PageRoute<ProductsRouteArgs> {
  constructor(a: ConstructorParameters<typeof ProductsRouteArgs>[0] = {}) {
    super('ProductsRoute', new ProductsRouteArgs(a));
  }
}
export class ProductGroupRoute extends PageRoute<ProductGroupRouteArgs> {
  constructor(a: ConstructorParameters<typeof ProductGroupRouteArgs>[0] = {}) {
    super('ProductGroupRoute', new ProductGroupRouteArgs(a));
  }
}
export class SuratHesabShakhsRoute extends PageRoute<SuratHesabShakhsRouteArgs> {
  constructor(a: ConstructorParameters<typeof SuratHesabShakhsRouteArgs>[0] = {}) {
    super('SuratHesabShakhsRoute', new SuratHesabShakhsRouteArgs(a));
  }
}
export class SuratHesabBankRoute extends PageRoute<SuratHesabBankRouteArgs> {
  constructor(a: ConstructorParameters<typeof SuratHesabBankRouteArgs>[0] = {}) {
    super('SuratHesabBankRoute', new SuratHesabBankRouteArgs(a));
  }
}
/**
 * The record is built even when no argument is given, so a page can read args.key without testing
 * args for null.
 */
export class SettingsRoute extends PageRoute<SettingsRouteArgs> {
  constructor(a: { key?: string | null } = {}) {
    super('SettingsRoute', new SettingsRouteArgs(a));
  }
}
export class StoresRoute extends PageRoute<StoresRouteArgs> {
  constructor(a: { key?: string | null } = {}) {
    super('StoresRoute', new StoresRouteArgs(a));
  }
}
export class BanksRoute extends PageRoute<BanksRouteArgs> {
  constructor(a: { key?: string | null } = {}) {
    super('BanksRoute', new BanksRouteArgs(a));
  }
}
export class FinancialFundsRoute extends PageRoute<FinancialFundsRouteArgs> {
  constructor(a: { key?: string | null } = {}) {
    super('FinancialFundsRoute', new FinancialFundsRouteArgs(a));
  }
}
export class InvoiceRoute extends PageRoute<InvoiceRouteArgs> {
  constructor(a: { key?: string | null } = {}) {
    super('InvoiceRoute', new InvoiceRouteArgs(a));
  }
}

/** The routes without an argument record. */
function plainRoute(name: RouteName) {
  // args is null for these routes, so a page shown for one must not read fields from it. Giving
  // such a route arguments later means a record class and a case of its own in defaultRoute.
  return class extends PageRoute<null> {
    constructor() {
      super(name, null);
    }
  };
}

/**
 * AppRouter starts the stack with this route.
 */
export class LayoutMainRoute extends plainRoute('LayoutMainRoute') {}
export class LayoutRoute extends plainRoute('LayoutRoute') {}
export class HomeRoute extends plainRoute('HomeRoute') {}
export class OrdersRoute extends plainRoute('OrdersRoute') {}
export class AddPersonRoute extends plainRoute('AddPersonRoute') {}
export class HesabShakhsRoute extends plainRoute('HesabShakhsRoute') {}
export class HesabBankRoute extends plainRoute('HesabBankRoute') {}
export class HesabNaghdiRoute extends plainRoute('HesabNaghdiRoute') {}
export class MojudiKalaRoute extends plainRoute('MojudiKalaRoute') {}
export class ReceiveRoute extends plainRoute('ReceiveRoute') {}
export class ReceivesRoute extends plainRoute('ReceivesRoute') {}
export class AboutRoute extends plainRoute('AboutRoute') {}
export class SupportRoute extends plainRoute('SupportRoute') {}

/** A route of that name with its default arguments (IntroRoute excepted: it must be given its record). */
export function defaultRoute(name: Exclude<RouteName, 'IntroRoute'>): PageRoute {
  // Routes with a record need their own case, or their pages would get null for args. The compiler
  // does not report a forgotten one, because the default branch accepts whatever name is left.
  switch (name) {
    case 'PersonsRoute':
      // A new route and record are made on each call, so two tab controllers do not share one.
      return new PersonsRoute();
    case 'ProductsRoute':
      return new ProductsRoute();
    case 'ProductGroupRoute':
      return new ProductGroupRoute();
    case 'SuratHesabShakhsRoute':
      return new SuratHesabShakhsRoute();
    case 'SuratHesabBankRoute':
      return new SuratHesabBankRoute();
    case 'SettingsRoute':
      return new SettingsRoute();
    case 'StoresRoute':
      return new StoresRoute();
    case 'BanksRoute':
      return new BanksRoute();
    case 'FinancialFundsRoute':
      return new FinancialFundsRoute();
    case 'InvoiceRoute':
      return new InvoiceRoute();
    default:
      // This is a bare PageRoute, not an instance of the named class: defaultRoute('HomeRoute')
      // instanceof HomeRoute is false, so compare routeName instead.
      return new PageRoute(name, null);
  }
}
