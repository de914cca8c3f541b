import { ExceptionMessage, isLostReply } from '../../../utils/exceptions';
import { failedUpload, type SendFailure, SendMessages, type SendOutcome, sent } from './SendOutcome';
import { UploadJournal, type UploadKind } from './UploadJournal';

/** A write that found its row gone (deleted meanwhile): there is nothing left to record the upload in. */
export class RowGoneException extends ExceptionMessage {
  constructor(message: string) {
    super(message);
    this.name = 'RowGoneException';
  }
}

/** One upload of a stored row, as the path runs it. */
export interface UploadJob {
  readonly kind: UploadKind;
  /** The row's local key; the row is stored before it is sent. */
  readonly localId: number;
  /** The server id the stored row already carries as sent, 0 while it is unsent. */
  storedServerId(): Promise<number>;
  /** Whether to send again although an earlier send got no answer (as a rule the user is asked). */
  resend(): Promise<boolean>;
  /** Posts it; answers the server's id. */
  upload(): Promise<number>;
  /** Marks the row sent with the server's id, in one local transaction. */
  record(serverId: number): Promise<void>;
  /** The text of an upload that the server took and the device could not record. */
  readonly notRecorded: string;
}

/** Uploads running, by kind and local key: a second request for one of them waits for it and shares its end. */
const flights = new Map<string, Promise<SendOutcome>>();

/**
 * The one way an invoice, a receipt or a person reaches the server. A row is uploaded at most once: the server's
 * id is journaled from its arrival until the local transaction that records it commits, and a retry, or the next
 * start of the app, records a journaled id without uploading again. A send that went out and got no answer is
 * journaled too, and the next one goes out only when `resend` says so. Never throws: every end is an outcome.
 */
export function uploadOnce(job: UploadJob): Promise<SendOutcome> {
  const key = `${job.kind}:${job.localId}`;
  let flight = flights.get(key);
  if (!flight) {
    flight = run(job).finally(() => flights.delete(key));
    flights.set(key, flight);
  }
  return flight;
}

/** Whether an upload of that row runs now. */
export function isUploading(kind: UploadKind, localId: number): boolean {
  return flights.has(`${kind}:${localId}`);
}

async function run(job: UploadJob): Promise<SendOutcome> {
  const journal = UploadJournal.getInstance();
  await journal.load();
  const entry = journal.get(job.kind, job.localId);
  let serverId: number;
  try {
    const recorded = await job.storedServerId();
    if (recorded > 0) {
      await journal.forget(job.kind, job.localId);
      return sent(recorded);
    }
    if (entry?.serverId !== undefined) {
      serverId = entry.serverId;
    } else {
      if (entry?.unanswered && !(await job.resend())) {
        const question =
          job.kind === 'person' ? SendMessages.resendPersonQuestion : SendMessages.resendQuestion;
        return { status: 'possiblyReceived', message: question };
      }
      serverId = await job.upload();
    }
  } catch (e) {
    return notUploaded(job, e);
  }
  if (entry?.serverId === undefined) await journal.accepted(job.kind, job.localId, serverId);
  try {
    await job.record(serverId);
  } catch (e) {
    return notRecorded(job, e);
  }
  await journal.forget(job.kind, job.localId);
  return sent(serverId);
}

async function notUploaded(job: UploadJob, error: unknown): Promise<SendFailure> {
  if (isLostReply(error)) await UploadJournal.getInstance().unanswered(job.kind, job.localId);
  else if (!(error instanceof ExceptionMessage)) console.warn(`${job.kind} ${job.localId} not sent`, error);
  return failedUpload(error);
}

async function notRecorded(job: UploadJob, error: unknown): Promise<SendFailure> {
  if (error instanceof RowGoneException) {
    // Nothing left on the device to record it in; the server's copy comes back with the next download, if any.
    console.warn(`${job.kind} ${job.localId} sent, but its row is gone`);
    await UploadJournal.getInstance().forget(job.kind, job.localId);
    return { status: 'failed', message: error.message, error };
  }
  console.error(`${job.kind} ${job.localId} sent but not recorded`, error);
  return { status: 'receivedNotRecorded', message: job.notRecorded, error };
}
