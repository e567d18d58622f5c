// The page's entry imports this first: the database worker, then the SQLite engine and its
// WebAssembly, start loading while the rest of the page's script is still being evaluated. The
// database's open is what start-up waits for longest, and its first unit would start the worker
// only once the whole entry has run.

import { workerBackend } from './worker_backend';

if (typeof Worker !== 'undefined') workerBackend();
