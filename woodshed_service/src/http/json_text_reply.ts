import type { FastifyReply } from 'fastify';

// Sends an answer that is already its JSON text (or that text's UTF-8 bytes), as the answer
// serializer would have written it: with a JSON content type Fastify passes a text through
// unserialized, and bytes are written as they are.
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
