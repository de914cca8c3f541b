/// <reference lib="webworker" />
// The answer reader's worker: reads the downloads' answers that the database worker hands it (see answerReader.ts).
import { serveAnswerReading } from './answerReader';

declare const self: DedicatedWorkerGlobalScope;

// Only a worker has a `self` to listen on; loaded anywhere else (plain Node) the module stays idle.
if (typeof self !== 'undefined')
  serveAnswerReading(self as unknown as Parameters<typeof serveAnswerReading>[0]);
