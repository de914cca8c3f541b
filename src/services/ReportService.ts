import { HesabBankItem, HesabNaghdiItem, SuratHesabShakhsItem } from '../models/reports/reportItems';
import type {
  HesabBankRequest,
  HesabNaghdiRequest,
  HesabShakhsRequest,
  MojudiKalaRequest,
  SuratHesabBankRequest,
  SuratHesabShakhsRequest,
} from '../models/reports/reportRequests';
import {
  readRows,
  HesabShakhsResponse,
  MojudiKalaResponse,
  SuratHesabBankResponse,
  SuratHesabShakhsResponse,
} from '../models/reports/reportResponses';
import { SuratHesabBankItem } from '../models/reports/reportItems';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { postHttp } from '../utils/http';
import { formatMoney } from '../utils/NumFormat';
import { answerJson } from './answerReading';
import { amountOf, hesabShakhsReader, matchesTerm, rowObject } from './reportReading';

const withoutBrackets = (v: unknown) =>
  typeof v === 'string' ? v.replaceAll('(', '').replaceAll(')', '') : v;

/** The server's six reports; running sums are worked out here as numbers and shown as whole units. */
export class ReportService extends ChangeNotifier {
  private static instance: ReportService | null = null;

  static getInstance(): ReportService {
    ReportService.instance ??= new ReportService();
    return ReportService.instance;
  }

  /** The persons' balances with their running sum over the answer, then kept to the rows the term names. */
  async HesabShakhs(request: HesabShakhsRequest): Promise<HesabShakhsResponse> {
    const answer = answerJson(await postHttp(Constants.apiPostReportGetHesabShakhs, request.toJson()));
    const response = HesabShakhsResponse.fromJson(answer, hesabShakhsReader());
    const term = request.term ?? '';
    response.values = response.values.filter((v) => matchesTerm(v, term));
    return response;
  }

  async HesabBank(request: HesabBankRequest): Promise<HesabBankItem[]> {
    const answer = answerJson(await postHttp(Constants.apiPostReportGetHesabBank, request.toJson()));
    return readRows(answer, 'the answer', (row) => HesabBankItem.fromJson(row));
  }

  async HesabNaghdi(request: HesabNaghdiRequest): Promise<HesabNaghdiItem[]> {
    const answer = answerJson(await postHttp(Constants.apiPostReportGetHesabNaghdi, request.toJson()));
    return readRows(answer, 'the answer', (row) => HesabNaghdiItem.fromJson(row));
  }

  async MojudiKala(request: MojudiKalaRequest): Promise<MojudiKalaResponse> {
    const answer = answerJson(await postHttp(Constants.apiPostReportGetMojudiKala, request.toJson()));
    return MojudiKalaResponse.fromJson(answer);
  }

  /**
   * The person statement: credits and debits without their brackets, the running sum, and the opening row (id -2)
   * counted into the opening balance instead of the totals.
   */
  async SuratHesabShakhs(request: SuratHesabShakhsRequest): Promise<SuratHesabShakhsResponse> {
    const answer = answerJson(await postHttp(Constants.apiPostReportGetSuratHesabShakhs, request.toJson()));
    let sum = 0;
    let openingBalance = 0;
    let creditTotal = 0;
    let debitTotal = 0;
    const rows = readRows(answer, 'the answer', (value) => {
      const row = rowObject(value);
      const stripped = { ...row, credit: withoutBrackets(row.credit), debit: withoutBrackets(row.debit) };
      const credit = amountOf(stripped, 'credit');
      const debit = amountOf(stripped, 'debit');
      sum += debit - credit;
      const item = SuratHesabShakhsItem.fromJson(stripped, { sum: formatMoney(sum) });
      if (row.id === -2) {
        openingBalance = debit - credit;
        item.isOpening = true;
      } else {
        debitTotal += debit;
        creditTotal += credit;
      }
      return item;
    });
    return new SuratHesabShakhsResponse(openingBalance, creditTotal, debitTotal, sum, rows);
  }

  /** The bank statement: a negative amount shows as a credit, any other as a debit, with the signed running sum. */
  async SuratHesabBank(request: SuratHesabBankRequest): Promise<SuratHesabBankResponse> {
    const answer = answerJson(await postHttp(Constants.apiPostReportGetSuratHesabBank, request.toJson()));
    let sum = 0;
    return SuratHesabBankResponse.fromJson(answer, (value) => {
      const row = rowObject(value);
      const v = amountOf(row, 'credit');
      sum += v;
      return SuratHesabBankItem.fromJson(row, {
        credit: v < 0 ? formatMoney(-v) : '0',
        debit: v < 0 ? '0' : formatMoney(v),
        sum: formatMoney(sum),
      });
    });
  }
}
