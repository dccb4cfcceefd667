/** Listens to a relay stream over real HTTP and hands out its events' messages in order. */
export interface EventStreamReader {
  readonly status: number;
  next(): Promise<unknown>;
  /** Settles when the server ends the stream (or the test closes it). */
  readonly ended: Promise<void>;
  close(): void;
}

export async function openEventStream(url: string): Promise<EventStreamReader> {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  const received: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  const deliver = (message: unknown): void => {
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else received.push(message);
  };

  let ended = Promise.resolve();
  if (response.ok && response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    ended = (async () => {
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          buffer += value;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = event
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice('data: '.length));
            if (data.length > 0) deliver(JSON.parse(data.join('\n')));
          }
        }
      } catch {
        // Closed by the test or by the server.
      }
    })();
  }

  return {
    status: response.status,
    ended,
    next: () =>
      received.length > 0
        ? Promise.resolve(received.shift())
        : new Promise((resolve) => waiting.push(resolve)),
    close: () => abort.abort(),
  };
}
