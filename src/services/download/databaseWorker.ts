/// <reference lib="webworker" />
// The app's database worker: the SQLite engine with the downloads' table loaders, so an answer's bytes are read
// and written where the database runs, the reading on a worker of its own.
import './tableLoaders';
import { readAnswersOn } from '../../platform/sql/sqlWorker';

readAnswersOn(() => new Worker(new URL('./answerReaderWorker.ts', import.meta.url), { type: 'module' }));
