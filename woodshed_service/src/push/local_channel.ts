import { pushMessage, type DeliveryOutcome, type PushDelivery, type PushTransport } from './transport.ts';

export interface PushStream {
  write(text: string): void;
  end(): void;
}

// The embedded push channel: the open Server-Sent Events streams, by device token.
export class LocalPushChannel implements PushTransport {
  private readonly streams = new Map<string, Set<PushStream>>();

  // Returns the function that forgets the stream again.
  open(token: string, stream: PushStream): () => void {
    const open = this.streams.get(token) ?? new Set<PushStream>();
    open.add(stream);
    this.streams.set(token, open);
    return () => {
      open.delete(stream);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    };
  }

  // A message counts as delivered once written to an open stream.
  async deliver(delivery: PushDelivery): Promise<DeliveryOutcome> {
    const open = this.streams.get(delivery.token);
    if (!open || open.size === 0) return 'offline';
    const event = `id: ${delivery.outboxId}\ndata: ${JSON.stringify({ messageId: delivery.outboxId, ...pushMessage(delivery) })}\n\n`;
    for (const stream of open) stream.write(event);
    return 'delivered';
  }

  // The tokens whose devices are connected to this process.
  tokens(): string[] {
    return [...this.streams.keys()];
  }

  // Open streams would keep the server from closing; the retry hint sends the
  // device back soon, to whichever instance is still serving.
  closeAll(retryMs: number): void {
    for (const open of this.streams.values()) {
      for (const stream of open) {
        stream.write(`retry: ${retryMs}\n\n`);
        stream.end();
      }
    }
    this.streams.clear();
  }
}
