import type { FastifyReply } from 'fastify';
import type { AnswerBody } from '../answers/answer_cache.ts';
import { acceptsGzip } from './accept_encoding.ts';

// Adds Accept-Encoding to the Vary the answer already carries (CORS puts Origin there).
function varyOnAcceptEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  const listed = names.split(',').map((name) => name.trim().toLowerCase());
  if (listed.includes('*') || listed.includes('accept-encoding')) return;
  reply.header('vary', names.trim() === '' ? 'Accept-Encoding' : `${names}, Accept-Encoding`);
}

// Sends an answer that is already the UTF-8 bytes of its JSON text, as the answer serializer would
// have written it; an answer kept compressed too goes gzip-compressed to a client that accepts it.
export function sendJsonText(reply: FastifyReply, body: AnswerBody): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!body.gzipped) return reply.send(body.plain);
  varyOnAcceptEncoding(reply);
  if (!acceptsGzip(reply.request.headers['accept-encoding'])) return reply.send(body.plain);
  return reply.header('content-encoding', 'gzip').send(body.gzipped);
}
