import type { FastifyRequest } from 'fastify';

// Local time = UTC + offset; valid offsets lie within ±14 hours.
export function headerOffset(request: FastifyRequest): number | undefined {
  const raw = request.headers['usertimezoneoffsetminutes'];
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^[+-]?\d{1,4}$/.test(text.trim())) return undefined;
  const value = Number.parseInt(text.trim(), 10);
  return value >= -840 && value <= 840 ? value : undefined;
}

// Language = lower-cased text before the first "_" or "-"; "es" is Spanish, anything else English.
export function headerLanguage(request: FastifyRequest): 'en' | 'es' | undefined {
  const raw = request.headers['userlocalename'];
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!text) return undefined;
  return text.split(/[_-]/)[0].toLowerCase() === 'es' ? 'es' : 'en';
}

export function requestLanguage(request: FastifyRequest, stored?: string): 'en' | 'es' {
  return headerLanguage(request) ?? (stored === 'es' ? 'es' : 'en');
}

export function requestOffset(request: FastifyRequest, stored?: number): number {
  return headerOffset(request) ?? stored ?? 0;
}

// The offset of a member's today: the request's when the member is the caller, else their stored one.
export function subjectOffset(request: FastifyRequest, subject: { id: string; tz_offset_minutes: number }): number {
  return subject.id === request.uid ? requestOffset(request, subject.tz_offset_minutes) : subject.tz_offset_minutes;
}
