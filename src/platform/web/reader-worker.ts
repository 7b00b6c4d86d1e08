import { DATA_SERVICE_ORIGIN } from '../../config.ts';
import { answerReader, type ReadAnswer, type ReadCancel, type ReadOrder } from './reader-core.ts';

// The worker that reads the data service's longest answers, so that turning megabytes of bytes
// into a string does not hold up the page. It tells the page when it is ready for orders.

interface WorkerScope {
  postMessage(message: ReadAnswer | { ready: true }): void;
  onmessage: ((event: MessageEvent<ReadOrder | ReadCancel>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const take = answerReader(DATA_SERVICE_ORIGIN, (answer) => scope.postMessage(answer));
scope.onmessage = (event) => take(event.data);
scope.postMessage({ ready: true });
