// Failures in the SDK's own error form; the SDK reads the code before " : " in `message`.
export class IdentityError extends Error {
  constructor(
    readonly reason: string,
    readonly detail?: string,
    readonly statusCode = 400,
  ) {
    super(detail ? `${reason} : ${detail}` : reason);
  }
}

export interface IdentityErrorDocument {
  error: {
    code: number;
    message: string;
    errors: { message: string; domain: string; reason: string }[];
    status?: string;
    details?: Record<string, unknown>[];
  };
}

export function identityErrorDocument(error: IdentityError): IdentityErrorDocument {
  return { error: { code: error.statusCode, message: error.message, errors: [{ message: error.message, domain: 'global', reason: 'invalid' }] } };
}

const API_KEY_MESSAGE = 'API key not valid. Please pass a valid API key.';

// What the cloud answers for a wrong key; the SDK turns it into auth/api-key-not-valid.…
export function apiKeyInvalidDocument(service: string): IdentityErrorDocument {
  return {
    error: {
      code: 400,
      message: API_KEY_MESSAGE,
      errors: [{ message: API_KEY_MESSAGE, domain: 'global', reason: 'badRequest' }],
      status: 'INVALID_ARGUMENT',
      details: [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'API_KEY_INVALID', domain: 'googleapis.com', metadata: { service } }],
    },
  };
}

export const weakPassword = () => new IdentityError('WEAK_PASSWORD', 'Password should be at least 6 characters');
