// A worker that answers each message at once: the bare cost of a round trip to a worker.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<number>) => void) | null;
  postMessage(message: number): void;
};
scope.onmessage = (event) => scope.postMessage(event.data);
