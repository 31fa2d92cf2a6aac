import type { SignUpBody } from 'woodshed_common/wire/account.ts';
import type { Db } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { enqueuePush } from '../push/outbox.ts';
import { invitationAcceptedText } from '../push/texts.ts';
import type { Settings } from '../settings.ts';
import { normalizeText } from '../text_normalization.ts';
import { cleanInstruments, cleanName } from '../users/member_fields.ts';
import { registerMessagingToken } from '../users/messaging_token.ts';
import { findMemberById } from '../users/repository.ts';
import { checkInvitation, normalizeInviteCode } from './invitation.ts';
import { insertMember, insertMutualFollow, markInvitationUsed, nicknameTaken } from './repository.ts';

export interface SignUpRequest {
  uid: string;
  body: SignUpBody;
  /** The verified token's e-mail claim; it wins over the body's. */
  tokenEmail?: string;
  offsetMinutes?: number;
  language?: string;
}

export const nicknameTakenError = () => new HttpError(409, 'nickname_taken', 'this nickname is taken');

// Inside the route's transaction: invitation, member row, spent code, mutual follow and the inviter's push.
export async function insertSignedUpMember(trx: Db, settings: Settings, request: SignUpRequest, now: Date): Promise<void> {
  const { uid, body } = request;
  const name = cleanName(body.name);
  const nicknameKey = body.nickname.toLowerCase();
  const at = now.toISOString();
  const invitation = await checkInvitation(trx, normalizeInviteCode(body.inviteCode), settings, now);
  if (!invitation.valid) throw new HttpError(403, 'invalid_invite', 'the invite code is invalid');
  if (await nicknameTaken(trx, nicknameKey)) throw nicknameTakenError();
  await insertMember(trx, {
    id: uid,
    nickname: body.nickname,
    nickname_key: nicknameKey,
    name,
    email: request.tokenEmail ?? body.email ?? null,
    profile_pic: body.profilePic ?? null,
    instruments: JSON.stringify(cleanInstruments(body.instruments)),
    level: body.level ?? 'Intermediate',
    daily_practice_seconds: body.dailyPracticeTime * 60,
    planned_practice_seconds: body.plannedPracticeTime * 60,
    practice_days: JSON.stringify(body.practiceDays),
    is_producer: 0,
    is_demo: 0,
    tz_offset_minutes: request.offsetMinutes ?? 0,
    locale: request.language ?? 'en',
    invited_by: invitation.inviterId,
    search_text: normalizeText(`${name} ${body.nickname}`),
    last_practiced_at: null,
    created_at: at,
    updated_at: at,
  });
  if (invitation.code && !(await markInvitationUsed(trx, invitation.code, uid, at))) {
    throw new HttpError(409, 'invite_used', 'the invite code was just used');
  }
  if (invitation.inviterId) await welcomeFromInviter(trx, invitation.inviterId, { id: uid, name }, now);
  if (body.firebaseToken) await registerMessagingToken(trx, uid, body.firebaseToken, now);
}

async function welcomeFromInviter(db: Db, inviterId: string, member: { id: string; name: string }, now: Date): Promise<void> {
  const inviter = await findMemberById(db, inviterId);
  if (!inviter) return;
  await insertMutualFollow(db, member.id, inviter.id, now.toISOString());
  const text = invitationAcceptedText(inviter.locale, member.name);
  await enqueuePush(db, { userId: inviter.id, kind: 'invitation-accepted', link: ['profile', member.id], ...text }, now);
}
