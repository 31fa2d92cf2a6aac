import type { Static } from '@sinclair/typebox';
import { randomUUID } from 'node:crypto';
import { acceptablePassword, normalEmail } from './credentials.ts';
import type { IdentityContext } from './identity_context.ts';
import { IdentityError } from './identity_errors.ts';
import { hashPassword } from './passwords.ts';
import { consumeOobCode, deleteOobCodes, findAccount, findAccountByEmail, findOobCode, insertOobCode, insertOutboxMail, setPassword } from './repository.ts';
import type { ResetPasswordBody, SendOobCodeBody } from './schemas.ts';
import { hashSecret, newSecret } from './secrets.ts';

const PASSWORD_RESET = 'PASSWORD_RESET';
const CODE_LIFETIME_MS = 60 * 60_000;

export const RESET_PAGE_PATH = '/identity/reset';

// The reset "mail" is a row in the outbox; its link opens the reset page, and a new mail
// cancels the codes of the older ones. Every well-formed address gets the same answer,
// so the call does not tell which addresses have an account.
export async function sendPasswordResetCode(context: IdentityContext, body: Static<typeof SendOobCodeBody>, linkBase: string) {
  if (!body.requestType) throw new IdentityError('MISSING_REQ_TYPE');
  if (body.requestType !== PASSWORD_RESET) throw new IdentityError('INVALID_REQ_TYPE');
  const email = normalEmail(body.email);
  const answer = { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
  const account = await findAccountByEmail(context.db, email);
  if (!account) return { answer, mail: undefined };
  const now = context.clock.now();
  const code = newSecret();
  const mail = { id: randomUUID(), link: `${linkBase}${RESET_PAGE_PATH}?oobCode=${code}` };
  await context.db.transaction().execute(async (trx) => {
    await deleteOobCodes(trx, account.uid, PASSWORD_RESET);
    await insertOobCode(trx, {
      code_hash: hashSecret(code),
      uid: account.uid,
      kind: PASSWORD_RESET,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    });
    await insertOutboxMail(trx, { id: mail.id, email, kind: PASSWORD_RESET, link: mail.link, created_at: now.toISOString() });
  });
  return { answer, mail };
}

async function validCode(context: IdentityContext, oobCode: string | undefined) {
  if (!oobCode) throw new IdentityError('MISSING_OOB_CODE');
  const code = await findOobCode(context.db, hashSecret(oobCode));
  if (!code || code.kind !== PASSWORD_RESET) throw new IdentityError('INVALID_OOB_CODE');
  if (Date.parse(code.expires_at) <= context.clock.now().getTime()) throw new IdentityError('EXPIRED_OOB_CODE');
  const account = await findAccount(context.db, code.uid);
  if (!account) throw new IdentityError('INVALID_OOB_CODE');
  return { codeHash: code.code_hash, account };
}

// Without a new password this only checks the code (the SDK's verifyPasswordResetCode).
export async function resetPassword(context: IdentityContext, body: Static<typeof ResetPasswordBody>) {
  const { codeHash, account } = await validCode(context, body.oobCode);
  const answer = { kind: 'identitytoolkit#ResetPasswordResponse', email: account.email, requestType: PASSWORD_RESET };
  if (body.newPassword === undefined) return answer;
  const passwordHash = await hashPassword(acceptablePassword(body.newPassword));
  await context.db.transaction().execute(async (trx) => {
    if (!(await consumeOobCode(trx, codeHash))) throw new IdentityError('INVALID_OOB_CODE');
    await setPassword(trx, account.uid, passwordHash, context.clock.now().toISOString());
    await deleteOobCodes(trx, account.uid, PASSWORD_RESET);
  });
  await context.tokensRevoked(account.uid);
  return answer;
}
