export interface ServerSentEvent {
  id?: string;
  data: string;
}

/**
 * Reads a Server-Sent Events stream piece by piece: chunks may split lines anywhere, comments
 * (heartbeats) are skipped, and an event is complete at its blank line.
 */
export class ServerSentEventsReader {
  private buffer = '';
  private id?: string;
  private dataLines: string[] = [];

  /** Feeds the next chunk of text; returns the events that it completes. */
  read(chunk: string): ServerSentEvent[] {
    let text = this.buffer + chunk;
    // A trailing "\r" may be the first half of "\r\n": keep it until the next chunk.
    const held = text.endsWith('\r') ? '\r' : '';
    if (held) text = text.slice(0, -1);
    const lines = text.split(/\r\n|\r|\n/);
    this.buffer = (lines.pop() ?? '') + held;
    const events: ServerSentEvent[] = [];
    for (const line of lines) {
      if (line === '') {
        if (this.dataLines.length > 0) events.push({ id: this.id, data: this.dataLines.join('\n') });
        this.dataLines = [];
        this.id = undefined;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') this.dataLines.push(value);
      else if (field === 'id') this.id = value;
    }
    return events;
  }
}
