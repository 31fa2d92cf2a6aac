import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { PracticeExportDocument, PracticeExportQuery } from 'woodshed_common/wire/export.ts';
import { practiceExportFileName, practiceExportMediaTypes } from 'woodshed_common/wire/export_file.ts';
import { MemberParams } from 'woodshed_common/wire/member.ts';
import type { AppDeps } from '../app_deps.ts';
import { localDay } from '../calendar/local_day.ts';
import { errors } from '../http/schemas.ts';
import { memberViewer } from '../users/member_document.ts';
import { readExportHead } from './export_head.ts';
import { csvExportText, jsonExportText } from './export_text.ts';
import { exportedSessionBatches } from './session_batches.ts';

// A stream, not a serialized value: typed loosely, so the reply takes the stream.
const ExportAnswer: object = {
  description: 'The file as an attachment, streamed: CSV with one row per session, or the JSON document',
  content: {
    'text/csv': { schema: Type.String({ description: 'header row, then one row per session, oldest first (RFC 4180, CRLF)' }) },
    'application/json': { schema: PracticeExportDocument },
  },
};

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings } = deps;

  api.get('/users/:id/export', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['members'],
      summary: 'Export one\'s own practice data as CSV or JSON',
      description: 'Times are on the member\'s clock (their stored time zone). Cells that would run as spreadsheet formulas start with an apostrophe.',
      params: MemberParams,
      querystring: PracticeExportQuery,
      response: { 200: ExportAnswer, ...errors(400, 401, 403) },
    },
  }, async (request, reply) => {
    const { format } = request.query;
    const member = request.member;
    const now = clock.now();
    const batches = exportedSessionBatches(db, member.id, member.tz_offset_minutes);
    const text = format === 'csv'
      ? csvExportText(batches)
      : jsonExportText(await readExportHead(db, member, memberViewer(request, settings, now)), batches);
    const fileName = practiceExportFileName(localDay(now, member.tz_offset_minutes), format);
    return reply
      .type(practiceExportMediaTypes[format])
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(text));
  });
}
