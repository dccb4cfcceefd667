import { streamChunks } from './stream-chunks';

/**
 * Reads a Server-Sent Events body and yields the data of each event (its `data:` lines joined by
 * line feeds). Other fields and comments are skipped; a last event without its blank line is not
 * complete and is dropped.
 */
export async function* serverSentEventData(
  body: ReadableStream<Uint8Array>,
): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  function* takeLines(ended: boolean): Generator<string> {
    // Until the end, a closing "\r" may be half of a "\r\n" whose "\n" is still to come.
    const carry = !ended && buffer.endsWith('\r') ? '\r' : '';
    const lines = buffer.slice(0, buffer.length - carry.length).split(/\r\n|\r|\n/);
    buffer = (lines.pop() ?? '') + carry;
    for (const line of lines) {
      if (line === '') {
        if (data.length > 0) yield data.join('\n');
        data = [];
      } else if (line === 'data' || line.startsWith('data:')) {
        data.push(line.slice(5).replace(/^ /, ''));
      }
    }
  }
  for await (const chunk of streamChunks(body)) {
    buffer += decoder.decode(chunk, { stream: true });
    yield* takeLines(false);
  }
  buffer += decoder.decode();
  yield* takeLines(true);
}
