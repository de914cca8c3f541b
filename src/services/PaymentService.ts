import { Bank } from '../db/model/Bank';
import { FinancialFund } from '../db/model/FinancialFund';
import { DebitOrCredit } from '../db/model/reports/DebitOrCredit';
import { HesabBankItem, HesabNaghdiItem } from '../models/reports/reportItems';
import { HesabBankRequest, HesabNaghdiRequest } from '../models/reports/reportRequests';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { convertStringDouble } from '../utils/cleanStringNumbers';
import { Constants } from '../utils/Constants';
import { getHttp, postHttp } from '../utils/http';
import { answerJson, jsonList } from './answerReading';

/** The banks and cash funds, and the balance the server reports for one of them. */
export class PaymentService extends ChangeNotifier {
  private static instance: PaymentService | null = null;

  static getInstance(): PaymentService {
    PaymentService.instance ??= new PaymentService();
    return PaymentService.instance;
  }

  async getAllBanks(): Promise<Bank[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetAllBanks)), (m) => Bank.fromJson(m));
  }

  async getAllFinancialFunds(): Promise<FinancialFund[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetAllFinancialFunds)), (m) =>
      FinancialFund.fromJson(m),
    );
  }

  /** The fund's balance in the cash accounts report dated now; -1 when the report does not list it. */
  async getFinancialFundAmount(fundId: number): Promise<number> {
    const body = new HesabNaghdiRequest(DebitOrCredit.all, new Date()).toJson();
    const rows = jsonList(answerJson(await postHttp(Constants.apiPostReportGetHesabNaghdi, body)), (m) =>
      HesabNaghdiItem.fromJson(m),
    );
    return balanceOf(rows, fundId);
  }

  /** The bank's balance in the banks' balances report dated now; -1 when the report does not list it. */
  async getBankAmount(bankId: number): Promise<number> {
    const body = new HesabBankRequest(new Date()).toJson();
    const rows = jsonList(answerJson(await postHttp(Constants.apiPostReportGetHesabBank, body)), (m) =>
      HesabBankItem.fromJson(m),
    );
    return balanceOf(rows, bankId);
  }
}

/** The shown sum of the first row whose id text is the id in decimal, read back; -1 when none matches. */
function balanceOf(rows: readonly { id: string; sum: string }[], id: number): number {
  const row = rows.find((r) => r.id === String(id));
  return row ? convertStringDouble(row.sum) : -1;
}
