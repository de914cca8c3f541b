import { errorText, ExceptionHttp, isServerUnreachable } from '../../../utils/exceptions';

/**
 * How a send ended, as a page shows it:
 * - sent: the server holds it and the device has marked it sent;
 * - notPassed: the caller's own checks or the stock and balance policies stopped it (they told the user why);
 * - busy: another send runs;
 * - possiblyReceived: an earlier send got no answer and it was not sent again (not asked, or the user said no);
 * - receivedNotRecorded: the server took it but the device could not mark it; the next try records it unsent;
 * - refused: the server refused it, with its own text;
 * - unreachable: the server could not be reached (the fallback text of the HTTP client);
 * - failed: anything else, with its Persian text.
 * `customer` marks a failure of the customer's upload that an invoice send makes first; `heldNotStored` a
 * document being written that could not be stored before a list opened another one in its place (nothing was
 * opened, nothing sent).
 */
export type SendOutcome =
  | { readonly status: 'sent'; readonly serverId: number }
  | { readonly status: 'notPassed' }
  | {
      readonly status:
        'busy' | 'possiblyReceived' | 'receivedNotRecorded' | 'refused' | 'unreachable' | 'failed';
      readonly message: string;
      readonly customer?: true;
      readonly heldNotStored?: true;
      /** What went wrong, for the console and for callers that pass the error on. */
      readonly error?: unknown;
    };

export type SendFailure = Exclude<SendOutcome, { status: 'sent' } | { status: 'notPassed' }>;

export const SendMessages = {
  /** Asked before a document whose earlier send got no answer is sent again. */
  resendQuestion: 'ارسال قبلی این سند بی پاسخ ماند و ممکن است در سرور ثبت شده باشد. دوباره ارسال شود؟',
  resendPersonQuestion: 'ارسال قبلی این شخص بی پاسخ ماند و ممکن است در سرور ثبت شده باشد. دوباره ارسال شود؟',
  resendTitle: 'ارسال دوباره',
  receivedNotRecorded: 'سرور این سند را دریافت کرد اما ثبت آن در دستگاه انجام نشد؛ در تلاش بعدی ثبت می شود.',
  personReceivedNotRecorded:
    'سرور این شخص را دریافت کرد اما ثبت آن در دستگاه انجام نشد؛ در تلاش بعدی ثبت می شود.',
  writeFailed: 'خطا در ثبت اطلاعات',
} as const;

export const sent = (serverId: number): SendOutcome => ({ status: 'sent', serverId });

/** The outcome of a failed upload: the server's refusal, an unreachable server, or another failure. */
export function failedUpload(error: unknown): SendFailure {
  const message = errorText(error, SendMessages.writeFailed);
  if (error instanceof ExceptionHttp) return { status: 'refused', message, error };
  if (isServerUnreachable(error)) return { status: 'unreachable', message, error };
  return { status: 'failed', message, error };
}

/** The text to show for an outcome; none for a send that went through or was stopped by checks that told why. */
export function outcomeText(outcome: SendOutcome): string | null {
  return 'message' in outcome ? outcome.message : null;
}
