/// <reference lib="webworker" />
// The app's database worker: the SQLite engine with the downloads' table loaders, so an answer's bytes are read
// and written where the database runs.
import './tableLoaders';
import '../../platform/sql/sqlWorker';
