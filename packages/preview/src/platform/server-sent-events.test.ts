/*
 * Feeds hand-cut byte chunks to the parser and compares the data strings it yields. Rows go
 * through one helper that drains the generator, so the handling of leftover input at stream close
 * is tested too.
 */
import { describe, expect, it } from 'vitest';
import { serverSentEventData } from './server-sent-events';

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

async function collect(chunks: string[]): Promise<string[]> {
  const out: string[] = [];
  for await (const data of serverSentEventData(streamOf(chunks))) out.push(data);
  return out;
}

describe('serverSentEventData', () => {
  // In the joined row only one space after the colon is dropped, so `data:  b` gives " b", and a
  // bare `data` adds an empty line, hence the final line feed.
  it.each([
    ['one event', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['comments and other fields', [': hi\n\nevent: x\nid: 3\ndata:b\n\n'], ['b']],
    ['data lines joined', ['data: a\ndata:  b\ndata\n\n'], ['a\n b\n']],
    ['an event split anywhere', ['da', 'ta: x', 'y\n', '\nda', 'ta: z\n\n'], ['xy', 'z']],
    ['CRLF split between chunks', ['data: a\r', '\n\r', '\ndata: b\r\n\r\n'], ['a', 'b']],
    ['bare CR line ends', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    ['an unfinished last event', ['data: a\n\ndata: b\n'], ['a']],
  ])('%s', async (_, chunks, expected) => {
    expect(await collect(chunks)).toEqual(expected);
  });

  it('decodes a character split between chunks', async () => {
    const bytes = new TextEncoder().encode('data: €\n\n');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The euro sign takes bytes 6 to 8, so this cut leaves its first byte alone in the first
        // chunk.
        controller.enqueue(bytes.slice(0, 7));
        controller.enqueue(bytes.slice(7));
        controller.close();
      },
    });
    const out: string[] = [];
    for await (const data of serverSentEventData(stream)) out.push(data);
    expect(out).toEqual(['€']);
  });
});
