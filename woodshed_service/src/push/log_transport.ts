import type { FastifyBaseLogger } from 'fastify';
import type { DeliveryOutcome, PushDelivery, PushTransport } from './transport.ts';

// One log line per message; the token itself is never logged.
export class LogTransport implements PushTransport {
  constructor(private readonly log: FastifyBaseLogger) {}

  async deliver(delivery: PushDelivery): Promise<DeliveryOutcome> {
    this.log.info(
      { push: { messageId: delivery.outboxId, userId: delivery.userId, kind: delivery.kind, arguments: delivery.link, title: delivery.title, body: delivery.body } },
      'push message',
    );
    return 'delivered';
  }
}
