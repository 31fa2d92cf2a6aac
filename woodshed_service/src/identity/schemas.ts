import { Type } from '@sinclair/typebox';

// Bodies are loose on purpose: a missing or empty field is answered with the SDK's own code
// (MISSING_PASSWORD, INVALID_EMAIL …), not with a schema failure.
const Text = Type.Optional(Type.String());

export const ApiKeyQuery = Type.Object({ key: Type.Optional(Type.String()) });

export const EmailPasswordBody = Type.Object({ email: Text, password: Text, returnSecureToken: Type.Optional(Type.Boolean()) });
export const IdTokenBody = Type.Object({ idToken: Text });
export const UpdateBody = Type.Object({ idToken: Text, email: Text, password: Text, returnSecureToken: Type.Optional(Type.Boolean()) });
export const SendOobCodeBody = Type.Object({ requestType: Text, email: Text });
export const ResetPasswordBody = Type.Object({ oobCode: Text, newPassword: Text });
export const RefreshBody = Type.Object({ grant_type: Text, refresh_token: Text });
export const ResetPageQuery = Type.Object({ oobCode: Text });

const ProviderUserInfo = Type.Object({ providerId: Type.String(), federatedId: Type.String(), email: Type.String(), rawId: Type.String() });

export const AccountInfo = Type.Object({
  localId: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  passwordHash: Type.String(),
  passwordUpdatedAt: Type.Integer(),
  providerUserInfo: Type.Array(ProviderUserInfo),
  validSince: Type.String(),
  lastLoginAt: Type.String(),
  createdAt: Type.String(),
});

const SessionTokens = {
  idToken: Type.String(),
  refreshToken: Type.String(),
  expiresIn: Type.String(),
};

export const SignUpAnswer = Type.Object({ kind: Type.String(), localId: Type.String(), email: Type.String(), ...SessionTokens });
export const SignInAnswer = Type.Object({ kind: Type.String(), localId: Type.String(), email: Type.String(), displayName: Type.String(), registered: Type.Boolean(), ...SessionTokens });
export const LookupAnswer = Type.Object({ kind: Type.String(), users: Type.Array(AccountInfo) });
export const UpdateAnswer = Type.Object({
  kind: Type.String(),
  localId: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  passwordHash: Type.String(),
  providerUserInfo: Type.Array(ProviderUserInfo),
  idToken: Type.Optional(Type.String()),
  refreshToken: Type.Optional(Type.String()),
  expiresIn: Type.Optional(Type.String()),
});
export const KindAnswer = Type.Object({ kind: Type.String() });
export const OobCodeAnswer = Type.Object({ kind: Type.String(), email: Type.String() });
export const ResetPasswordAnswer = Type.Object({ kind: Type.String(), email: Type.String(), requestType: Type.String() });
export const RefreshAnswer = Type.Object({
  access_token: Type.String(),
  expires_in: Type.String(),
  token_type: Type.String(),
  refresh_token: Type.String(),
  id_token: Type.String(),
  user_id: Type.String(),
  project_id: Type.String(),
});
export const PublicKeySet = Type.Object({ keys: Type.Array(Type.Object({}, { additionalProperties: true })) });

export const ErrorAnswer = Type.Object({
  error: Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    errors: Type.Array(Type.Object({ message: Type.String(), domain: Type.String(), reason: Type.String() })),
    status: Type.Optional(Type.String()),
    details: Type.Optional(Type.Array(Type.Object({}, { additionalProperties: true }))),
  }),
});
