// The stores' worker: the sync client's own database and sync worker, with one compile of the
// engine for every store that runs in it (the synced store and the device-local store beside it).
// The package exports no entry for its worker, so it is loaded from its file.
import { compileWasmOnce } from './compile-wasm-once';
import '../../../node_modules/@powersync/web/lib/worker/worker.js';

// Engine instances are made on a connection's first message, after this module has run.
compileWasmOnce();
