import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { notFound } from '../http/errors.ts';
import { requestOffset } from '../http/request_context.ts';
import { PathId, errors } from '../http/schemas.ts';
import { localDay } from '../routines/local_day.ts';
import { findMember } from '../routines/repository.ts';
import { monthDays, weekDays, yearMonths } from './calendar.ts';
import { dailySecondsBetween, daySessionsBetween, monthTotalsBetween } from './repository.ts';
import { UserStats } from './schemas.ts';
import { userStats } from './user_stats.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock } = deps;

  api.get('/users/:id/stats', {
    preHandler: app.auth.member,
    schema: {
      tags: ['members'],
      summary: 'A member\'s practice time by day of this week and month, and by month of the last year',
      params: Type.Object({ id: PathId }),
      response: { 200: Type.Object({ result: UserStats }), ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    const subject = await findMember(db, request.params.id);
    if (!subject) throw notFound('no such member');
    // The subject's calendar: the request offset when they ask themselves, else their stored one.
    const offset = subject.id === request.uid ? requestOffset(request, subject.tz_offset_minutes) : subject.tz_offset_minutes;
    const today = localDay(clock.now(), offset);
    const week = weekDays(today);
    const month = monthDays(today);
    const firstMonth = yearMonths(today)[0];
    const lastDayOfMonth = month[month.length - 1];
    const weekSessions = await daySessionsBetween(db, subject.id, week[0], week[6]);
    const monthSeconds = await dailySecondsBetween(db, subject.id, month[0], lastDayOfMonth);
    const monthTotals = await monthTotalsBetween(db, subject.id, `${firstMonth.key}-01`, lastDayOfMonth);
    return { result: userStats(today, { weekSessions, monthSeconds, monthTotals }) };
  });
}
