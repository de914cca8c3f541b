import { JsonListStream } from '../../utils/jsonListStream';
import { type RowBatch, RowPacker } from './rowBatch';
import { type AnswerRead, tableLoader } from './tableLoad';

// Answers read one after another into packed rows, wherever they are read. The packer's arrays and the stream's
// buffer serve every answer: made anew for each, they live through a whole download, are promoted, and wait as
// garbage for the next full collection, which the collector puts off while the downloads keep it busy (some
// tens of megabytes over a full synchronisation).

export class AnswerRows {
  private readonly packer = new RowPacker();
  private work: Uint8Array | undefined;
  private reading: { stream: JsonListStream; read: AnswerRead } | null = null;

  /** Starts reading an answer by the loader's rules; one left unfinished is dropped. */
  begin(loader: string, args: unknown): void {
    this.drop();
    this.packer.restart();
    const read = tableLoader(loader).read(args, (values) => this.packer.add(values));
    const stream = new JsonListStream(
      read.listKey,
      (bytes, from, end) => read.rows(bytes, from, end),
      this.work,
    );
    this.reading = { stream, read };
  }

  /** Whether an answer is being read. */
  get active(): boolean {
    return this.reading !== null;
  }

  /** Reads the answer's next bytes; answers the rows they completed, or null. */
  push(bytes: Uint8Array): RowBatch | null {
    this.current().stream.push(bytes);
    return this.packer.take();
  }

  /** Ends the answer: what lies outside its list is checked as reading the whole answer would. */
  end(): void {
    const { stream, read } = this.current();
    this.drop();
    read.rest(stream.end());
  }

  /** A batch written and done with, of this answer or an earlier one: its arrays are packed into again. */
  recycle(batch: RowBatch): void {
    this.packer.recycle(batch);
  }

  /** Leaves the answer being read, if any. */
  drop(): void {
    if (this.reading) this.work = this.reading.stream.buffer;
    this.reading = null;
  }

  private current(): { stream: JsonListStream; read: AnswerRead } {
    if (!this.reading) throw new Error('no answer is being read');
    return this.reading;
  }
}
