/// <reference lib="webworker" />
// The app's answer reader: the downloads' reading halves, on a worker the database worker starts.
import './tableLoaders';
import '../../platform/sql/readerWorker';
