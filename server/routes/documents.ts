import { answer, type Json, type RouteModule, type StandInData } from '../context';

/** A document as the server received it, under the id it answered. */
export interface StoredDocument {
  id: number;
  /** The session's person and company that sent it. */
  personId: number;
  company: string;
  body: Json;
}

export interface DocumentData {
  invoices: StoredDocument[];
  receives: StoredDocument[];
  nextInvoiceId: number;
  nextReceiveId: number;
}

const FIRST_INVOICE_ID = 1001;
const FIRST_RECEIVE_ID = 5001;

export function documentData(data: StandInData): DocumentData {
  return data as unknown as DocumentData;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The refusal text of a body the server cannot read, or null for a readable one. */
function invoiceProblem(body: unknown): string | null {
  if (!isObject(body) || !isObject(body.order)) return 'ساختار فاکتور نامعتبر است';
  if (!Array.isArray(body.orderItems) || !Array.isArray(body.payments)) return 'ساختار فاکتور نامعتبر است';
  if (body.orderItems.length === 0) return 'فاکتور بدون کالا قابل ثبت نیست';
  return null;
}

function receiveProblem(body: unknown): string | null {
  if (!isObject(body) || typeof body.isRecieve !== 'boolean' || !Array.isArray(body.payments))
    return 'ساختار رسید نامعتبر است';
  // The accounting system books a receipt on a person's account: there is none without a person.
  if (typeof body.personId !== 'number' || !Number.isSafeInteger(body.personId) || body.personId <= 0)
    return 'شخص رسید مشخص نشده است';
  return null;
}

/** The document uploads: each stores what it received and answers its new id. */
export const documentRoutes: RouteModule = {
  name: 'documents',

  seed(data) {
    const d = documentData(data);
    d.invoices = [];
    d.receives = [];
    d.nextInvoiceId = FIRST_INVOICE_ID;
    d.nextReceiveId = FIRST_RECEIVE_ID;
  },

  register(ctx) {
    const d = documentData(ctx.data);

    ctx.post('/Invoice/Insert', ({ body, session }) => {
      const problem = invoiceProblem(body);
      if (problem) return answer(400, problem);
      const id = d.nextInvoiceId++;
      d.invoices.push({ id, personId: session!.personId, company: session!.company, body: body as Json });
      return { id };
    });

    ctx.post('/Invoice/Receive', ({ body, session }) => {
      const problem = receiveProblem(body);
      if (problem) return answer(400, problem);
      const id = d.nextReceiveId++;
      d.receives.push({ id, personId: session!.personId, company: session!.company, body: body as Json });
      return { id };
    });
  },
};
