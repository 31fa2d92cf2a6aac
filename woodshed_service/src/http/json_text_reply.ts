import type { FastifyReply } from 'fastify';

// Sends an answer that is already its JSON text, as the answer serializer would have written it:
// with a JSON content type Fastify passes a text through unserialized.
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
