// Test helper: a device's Server-Sent Events stream, read in the background.
export interface StreamEvent {
  id?: string;
  data: string;
}

export interface PushStreamReader {
  events: StreamEvent[];
  /** Resolves once `count` events have arrived; rejects after `timeoutMs`. */
  waitForEvents(count: number, timeoutMs?: number): Promise<StreamEvent[]>;
  /** Resolves when the server ends the stream, with the retry hint it gave, if any. */
  ended: Promise<{ retryMs?: number }>;
  close(): void;
}

function parseBlock(block: string): { event?: StreamEvent; retryMs?: number } {
  const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
  const data = field('data');
  const retry = field('retry');
  return { event: data === undefined ? undefined : { id: field('id'), data }, retryMs: retry === undefined ? undefined : Number(retry) };
}

export async function openPushStream(origin: string, token: string, lastEventId?: string): Promise<PushStreamReader> {
  const controller = new AbortController();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}) };
  const answer = await fetch(`${origin}/push/v1/stream`, { headers, signal: controller.signal });
  if (answer.status !== 200) throw new Error(`the stream answered ${answer.status}`);
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let retryMs: number | undefined;
  const ended = (async () => {
    const decoder = new TextDecoder();
    let text = '';
    try {
      for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
        text += decoder.decode(chunk, { stream: true });
        const blocks = text.split('\n\n');
        text = blocks.pop() ?? '';
        for (const block of blocks) {
          const parsed = parseBlock(block);
          if (parsed.event) events.push(parsed.event);
          if (parsed.retryMs !== undefined) retryMs = parsed.retryMs;
        }
        for (const wake of waiters) wake();
      }
    } catch {
      // closed by this side
    }
    return { retryMs };
  })();
  return {
    events,
    ended,
    async waitForEvents(count, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (events.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`${events.length} of ${count} push events arrived: ${JSON.stringify(events)}`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.add(() => {
            clearTimeout(timer);
            resolve();
          });
        });
        waiters.clear();
      }
      return events.slice(0, count);
    },
    close: () => controller.abort(),
  };
}
