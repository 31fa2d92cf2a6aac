import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import { FcmTransport, readServiceAccount } from './fcm_transport.ts';
import type { LocalPushChannel } from './local_channel.ts';
import { LogTransport } from './log_transport.ts';
import type { PushTransport } from './transport.ts';

// Which transport sends to a token of the given messaging transport; undefined when none does.
export type TransportFor = (tokenTransport: string) => PushTransport | undefined;

// "log" takes every token. Otherwise local tokens go through the embedded channel (always served),
// and FCM tokens through FCM when it is the configured transport.
export function transportRouting(settings: Settings, channel: LocalPushChannel, log: FastifyBaseLogger): TransportFor {
  if (settings.pushTransport === 'log') {
    const logTransport = new LogTransport(log);
    return () => logTransport;
  }
  let fcm: FcmTransport | undefined;
  if (settings.pushTransport === 'fcm') {
    if (!settings.pushFcmCredentials) throw new Error('PUSH_TRANSPORT=fcm needs PUSH_FCM_CREDENTIALS');
    fcm = new FcmTransport(readServiceAccount(settings.pushFcmCredentials));
  }
  return (tokenTransport) => (tokenTransport === 'local' ? channel : tokenTransport === 'fcm' ? fcm : undefined);
}
