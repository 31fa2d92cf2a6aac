// One delivery: an outbox row addressed to one device token.
export interface PushDelivery {
  outboxId: string;
  userId: string;
  token: string;
  kind: string;
  link: string;
  title: string;
  body: string;
  expiresAt: string;
}

// "offline": the device has no open channel now, so the row waits without using an attempt.
export type DeliveryOutcome = 'delivered' | 'offline' | 'unregistered';

export interface PushTransport {
  // Throws when the send failed and is worth retrying.
  deliver(delivery: PushDelivery, now: Date): Promise<DeliveryOutcome>;
}

// The message every transport sends: data values are strings, and there is always a notification part.
export function pushMessage(delivery: PushDelivery) {
  return {
    data: { arguments: delivery.link },
    notification: { title: delivery.title, body: delivery.body },
  };
}
