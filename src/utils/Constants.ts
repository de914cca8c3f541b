let serverAddress = '';

/** The accounting server's base address as last loaded (host, or host and port); "" until the session loads it. */
export function getServerAddress(): string {
  return serverAddress;
}

/** Set by the session when it reads the stored address, and by the screen that changes it. */
export function setServerAddress(address: string): void {
  // Kept exactly as given, without trimming or a check. Address strings already taken from the
  // getters don't change with it, so they must be read again after this call.
  serverAddress = address;
}

/** The base address built from a stored host and port: "0" and "" mean no port. */
export function serverAddressOf(ip: string, port: string): string {
  if (!port || port === '0') return ip;
  return `${withScheme(ip)}:${port}`;
}

function withScheme(address: string): string {
  return address.startsWith('http://') || address.startsWith('https://') ? address : `http://${address}`;
}

/** The endpoint table of the accounting server; every address is computed anew from `serverAddress`. */
export class Constants {
  static get apiRoot(): string {
    return withScheme(serverAddress);
  }

  // The server's own spellings ("Pirce", "Recieve", "Dodument") are sent as they stand.
  static get apiPostAuthSignIn() {
    // The getter returns text only; the Get or Post in a member's name isn't part of it, so the
    // HTTP method is up to the caller.
    return `${Constants.apiRoot}/Auth/SignIn`;
  }
  static get apiGetInstituteGetAll() {
    return `${Constants.apiRoot}/Institute/GetAll`;
  }
  static get apiPostSecurityGetPermissions() {
    return `${Constants.apiRoot}/Security/GetPermissions`;
  }
  static get apiGetAllPerson() {
    return `${Constants.apiRoot}/Person/GetAll`;
  }
  static get apiGetPersonGetAllContacts() {
    return `${Constants.apiRoot}/Person/GetAllContacts`;
  }
  static get apiGetPerson() {
    return `${Constants.apiRoot}/Person/Get`;
  }
  static get apiPostPersonInsert() {
    return `${Constants.apiRoot}/Person/Insert`;
  }
  static get apiGetAllProduct() {
    return `${Constants.apiRoot}/Product/GetAll`;
  }
  static get apiGetAllProductGroup() {
    return `${Constants.apiRoot}/Product/GetAllGroups`;
  }
  static get apiGetRelProductGroup() {
    return `${Constants.apiRoot}/Product/GetAllProductInGroups`;
  }
  static get apiGetAllProductBarcodes() {
    return `${Constants.apiRoot}/Product/GetAllProductBarcodes`;
  }
  static get apiGetProductGetQuantity() {
    return `${Constants.apiRoot}/Product/GetQuantity`;
  }
  static get apiGetProductLastSellPrice() {
    return `${Constants.apiRoot}/Product/LastSellPirce`;
  }
  static get apiGetProductLastSellPriceTo() {
    // "Price" is spelled normally in this path, unlike in the one before it, so the two must not
    // be made alike.
    return `${Constants.apiRoot}/Product/LastSellPriceTo`;
  }
  static get apiGetTierPrices() {
    return `${Constants.apiRoot}/TierPrice/GetTierPrices`;
  }
  static get apiGetCustomerRoles() {
    return `${Constants.apiRoot}/TierPrice/GetCustomerRoles`;
  }
  static get apiGetCustomerInRoles() {
    return `${Constants.apiRoot}/TierPrice/GetCustomerInRoles`;
  }
  static get apiGetAllStore() {
    return `${Constants.apiRoot}/Store/GetAll`;
  }
  static get apiGetAllDepartment() {
    return `${Constants.apiRoot}/Department/GetAll`;
  }
  static get apiGetCityGetAll() {
    return `${Constants.apiRoot}/City/GetAll`;
  }
  static get apiGetAllBanks() {
    return `${Constants.apiRoot}/Payment/GetAllBanks`;
  }
  static get apiGetAllFinancialFunds() {
    return `${Constants.apiRoot}/Payment/GetAllFinancialFunds`;
  }
  static get apiGetDocument() {
    return `${Constants.apiRoot}/Dodument/Get`;
  }
  static get apiPostInvoiceInsert() {
    return `${Constants.apiRoot}/Invoice/Insert`;
  }
  static get apiPostInvoiceReceive() {
    return `${Constants.apiRoot}/Invoice/Receive`;
  }
  static get apiPostInvoicePrintInvoice() {
    // This path starts with "Print", while the one for printing a receive stays under "Invoice";
    // neither can be derived from the other.
    return `${Constants.apiRoot}/Print/Invoice`;
  }
  static get apiPostInvoicePrintReceive() {
    return `${Constants.apiRoot}/Invoice/PrintRecieve`;
  }
  static get apiPostReportGetHesabShakhs() {
    return `${Constants.apiRoot}/Report/GetHesabShakhs`;
  }
  static get apiPostReportGetSuratHesabShakhs() {
    return `${Constants.apiRoot}/Report/GetSuratHesabShakhs`;
  }
  static get apiPostReportGetHesabBank() {
    return `${Constants.apiRoot}/Report/GetHesabBank`;
  }
  static get apiPostReportGetSuratHesabBank() {
    return `${Constants.apiRoot}/Report/GetSuratHesabBank`;
  }
  static get apiPostReportGetHesabNaghdi() {
    return `${Constants.apiRoot}/Report/GetHesabNaghdi`;
  }
  static get apiPostReportGetMojudiKala() {
    return `${Constants.apiRoot}/Report/GetMojudiKala`;
  }
}
