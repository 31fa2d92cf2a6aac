import { describe, expect, it } from 'vitest';
import { ServerSentEventsReader } from './server_sent_events';

function readAll(chunks: string[]) {
  const reader = new ServerSentEventsReader();
  return chunks.flatMap((chunk) => reader.read(chunk));
}

describe('ServerSentEventsReader', () => {
  it('completes an event at its blank line, whatever the chunking', () => {
    const stream = ': heartbeat\n\nid: 7\ndata: {"a":1}\n\nid: 8\r\ndata: one\r\ndata: two\r\n\r\n';
    const expected = [
      { id: '7', data: '{"a":1}' },
      { id: '8', data: 'one\ntwo' },
    ];
    expect(readAll([stream])).toEqual(expected);
    expect(readAll(stream.split(''))).toEqual(expected);
  });

  it('holds back an unfinished event', () => {
    expect(readAll(['id: 1\ndata: x\n'])).toEqual([]);
  });
});
