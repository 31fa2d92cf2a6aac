import { Type, type Static } from '@sinclair/typebox';

// A new device of the embedded push channel: the token it opens its stream with.
export const PushRegistrationAnswer = Type.Object({ token: Type.String() });
export type PushRegistrationAnswer = Static<typeof PushRegistrationAnswer>;
