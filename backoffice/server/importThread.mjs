// The entry of the back-office's workers: registers the TypeScript loader in this thread, then
// loads the worker module its data names (`entry`, beside this file), the import worker by default.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData?.entry ?? './importWorker.ts');
