/*
 * Turns stored invoices and receipts into printable PDFs. Each route checks its request, finds the
 * stored document by id, has a content builder reduce it to a title, label pairs and a table of
 * plain text, and passes that to one renderer that knows nothing of invoices. Names of persons and
 * goods are looked up in the shared data at print time, so a later change of name shows in the
 * next print.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { answer, type Json, type RouteModule, type StandInData } from '../context';
import { documentData, type StoredDocument } from './documents';

/**
 * Finds the font inside the installed package through Node's own resolution, starting from this
 * module. It runs at load, so a missing package stops the import instead of the first print.
 */
const FONT = createRequire(import.meta.url).resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf');

export interface PdfContent {
  title: string;
  /** Label and value pairs under the title. */
  header: [string, string][];
  /**
   * Their number sets the cell width, so there must be at least one, and each row needs no more
   * cells than this or the extra ones run off the left edge.
   */
  columns: string[];
  rows: string[][];
  footer: [string, string][];
}

/**
 * Groups numbers by thousands, 1234567 as 1,234,567; text passes unchanged, and null or undefined
 * prints as nothing.
 */
const money = (v: unknown) => (typeof v === 'number' ? v.toLocaleString('en-US') : String(v ?? ''));

/** A small A5 PDF of the content, in the Vazirmatn font, written right to left. */
export function renderPdf(content: PdfContent): Promise<Buffer> {
  // PDFKit hands out the file in pieces as a stream, so the pieces are gathered and the promise
  // settles at `end` or `error`.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A5', margin: 32, info: { Title: content.title } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // The page width less the margin of 32 on both sides.
    const width = doc.page.width - 64;
    doc
      .font(FONT)
      .fontSize(16)
      .text(content.title, { align: 'center', features: ['rtla'] });
    doc.moveDown(0.5).fontSize(10);
    for (const [label, value] of content.header) doc.text(`${label}: ${value}`, { align: 'right', width });
    doc.moveDown(0.5);
    const cell = width / content.columns.length;
    const line = (cells: string[]) => {
      // Each `text` call moves `doc.y` down, so the row's height is noted once; otherwise each
      // cell would start lower than the one before.
      const y = doc.y;
      // Right to left: the first column at the right edge.
      cells.forEach((text, n) => {
        // With a width of 355 and five columns a cell is 71 wide: the first starts at 32 + 355 -
        // 71 = 316, the fifth at 32.
        doc.text(text, 32 + width - (n + 1) * cell, y, { width: cell, align: 'right' });
      });
      // Writing at a given x leaves `doc.x` there, so it goes back to the left margin for the text
      // that follows.
      doc.x = 32;
      doc.moveDown(0.3);
    };
    line(content.columns);
    for (const row of content.rows) line(row);
    doc.moveDown(0.5);
    for (const [label, value] of content.footer)
      doc.text(`${label}: ${value}`, 32, doc.y, { align: 'right', width });
    // Flushes the rest of the file and brings on the `end` event; without it the promise would
    // stay pending.
    doc.end();
  });
}

/**
 * The map is keyed by number, so an id of another type prints as a dash. A person without first
 * and last name goes by their company.
 */
function personName(data: StandInData, id: unknown): string {
  const person = typeof id === 'number' ? data.persons.get(id) : undefined;
  if (!person) return '-';
  const name = `${String(person.firstName ?? '')} ${String(person.lastName ?? '')}`.trim();
  return name || String(person.company ?? '-');
}

/**
 * Goods that are not in the current list, perhaps because it was replaced, still print, under a
 * label with their id.
 */
function productName(data: StandInData, id: unknown): string {
  const products = (data as { products?: unknown }).products;
  const found = Array.isArray(products) ? (products as Json[]).find((p) => p.id === id) : undefined;
  return found && typeof found.name === 'string' ? found.name : `کالای ${String(id)}`;
}

/**
 * Payment types missing here print as a general word on an invoice and as a dash on a receipt.
 */
const PAYMENT_NAMES: Record<number, string> = { 20: 'نقدی', 110: 'بانکی', 30: 'اعتباری', 60: 'تخفیف' };

/**
 * Casts the stored body without checks: it must hold `order` and the arrays `orderItems` and
 * `payments`, or this throws.
 */
export function invoiceContent(data: StandInData, stored: StoredDocument): PdfContent {
  const order = stored.body.order as Json;
  const items = stored.body.orderItems as Json[];
  const payments = stored.body.payments as Json[];
  // Only type 1 is a purchase; any other value prints as a sale.
  const kind = order.type === 1 ? 'خرید' : 'فروش';
  return {
    title: order.isPre === true ? `پیش فاکتور ${kind}` : `فاکتور ${kind}`,
    header: [
      ['شماره', String(stored.id)],
      ['تاریخ', String(order.createdOnUtc ?? '').slice(0, 10)],
      ['مشتری', personName(data, order.customerId)],
      ['توضیحات', String(order.comment ?? '')],
    ],
    columns: ['کالا', 'مقدار', 'فی', 'تخفیف', 'مالیات'],
    rows: items.map((i) => [
      productName(data, i.productId),
      money(i.quantity),
      money(i.cost),
      money(i.discount),
      `${money(i.tax)}٪`,
    ]),
    footer: [
      ['جمع کل', money(order.orderTotal)],
      ...payments.map((p): [string, string] => [
        PAYMENT_NAMES[p.type as number] ?? 'پرداخت',
        money(p.amount),
      ]),
    ],
  };
}

export function receiveContent(data: StandInData, stored: StoredDocument): PdfContent {
  const body = stored.body;
  const lines = body.payments as Json[];
  // Amounts that are not numbers count as 0, so one bad line cannot turn the sum into joined text.
  const total = lines.reduce((sum, l) => sum + (typeof l.amount === 'number' ? l.amount : 0), 0);
  return {
    title: body.isRecieve === true ? 'رسید دریافت وجه' : 'رسید پرداخت وجه',
    header: [
      ['شماره', String(stored.id)],
      ['تاریخ', String(body.date ?? '').slice(0, 10)],
      ['شخص', personName(data, body.personId)],
      ['توضیحات', String(body.comment ?? '')],
    ],
    columns: ['نوع', 'مبلغ', 'توضیحات'],
    rows: lines.map((l) => [
      PAYMENT_NAMES[l.type as number] ?? '-',
      money(l.amount),
      String(l.comment ?? ''),
    ]),
    footer: [['جمع', money(total)]],
  };
}

const pdf = (bytes: Buffer) => answer(200, new Uint8Array(bytes), 'application/pdf');

/** The printable PDFs of stored documents. */
export const printRoutes: RouteModule = {
  name: 'prints',

  register(ctx) {
    const d = documentData(ctx.data);

    ctx.post('/Print/Invoice', async ({ body }) => {
      const b = (body ?? {}) as Json;
      // The id must be text made of digits only: "12" passes, the number 12 or "12a" gets a 400.
      if (typeof b.invoiceId !== 'string' || !/^\d+$/.test(b.invoiceId) || typeof b.isPre !== 'boolean')
        return answer(400, 'درخواست چاپ نامعتبر است');
      const stored = d.invoices.find((i) => i.id === Number(b.invoiceId));
      if (!stored) return answer(404, 'فاکتور یافت نشد');
      return pdf(await renderPdf(invoiceContent(ctx.data, stored)));
    });

    ctx.get('/Invoice/PrintRecieve', async ({ query }) => {
      if (!/^\d+$/.test(query.Id ?? '') || !['true', 'false'].includes(query.IsRecieve ?? ''))
        return answer(400, 'درخواست چاپ نامعتبر است');
      const stored = d.receives.find((r) => r.id === Number(query.Id));
      // The direction has to match as well as the id: asking for payment 7 with `IsRecieve=true`
      // gives a 404 instead of a receipt with the wrong title.
      if (!stored || (stored.body.isRecieve === true) !== (query.IsRecieve === 'true'))
        return answer(404, 'رسید یافت نشد');
      return pdf(await renderPdf(receiveContent(ctx.data, stored)));
    });
  },
};
