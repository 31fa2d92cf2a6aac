// Tables of the local identity server. Instants are 24-char UTC texts.

export interface IdentityAccountsTable {
  uid: string;
  /** Lower-cased; unique. */
  email: string;
  /** `scrypt$N$r$p$salt$hash`, never the password itself. */
  password_hash: string;
  display_name: string | null;
  created_at: string;
  last_login_at: string;
  password_updated_at: string;
  /** ID tokens issued before this instant are no longer accepted by the identity calls. */
  valid_since: string;
  failed_attempts: number;
  failed_window_started_at: string | null;
}

export interface IdentityRefreshTokensTable {
  /** sha256 of the token text. */
  token_hash: string;
  uid: string;
  /** When the member signed in with the password; carried as `auth_time` by every refreshed token. */
  auth_time: string;
  created_at: string;
}

export interface IdentityOobCodesTable {
  /** sha256 of the code text. */
  code_hash: string;
  uid: string;
  kind: string;
  created_at: string;
  expires_at: string;
}

export interface IdentityOutboxTable {
  id: string;
  email: string;
  kind: string;
  link: string;
  created_at: string;
}

export interface IdentityTables {
  identity_accounts: IdentityAccountsTable;
  identity_refresh_tokens: IdentityRefreshTokensTable;
  identity_oob_codes: IdentityOobCodesTable;
  identity_outbox: IdentityOutboxTable;
}
