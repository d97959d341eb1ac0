import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  username: string;
  /** Lower-cased username: names are unique ignoring case. */
  username_key: string;
  password_hash: string;
  verified: number;
  lang: string;
  bio: string;
  country_code: string;
  created_at: number;
  /** Name of the avatar picture in the media store, or null. */
  avatar_file: string | null;
  /** Raised with every new avatar, so that its address changes with it. */
  avatar_version: Generated<number>;
  is_public: Generated<number>;
  show_stats: Generated<number>;
  show_badges: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
}

export type OtpPurpose = 'verify' | 'reset';

export interface OtpCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: OtpPurpose;
  code_hash: string;
  salt: string;
  attempts: number;
  expires_at: number;
  created_at: number;
}

export interface OtpSendsTable {
  id: Generated<number>;
  email: string;
  purpose: OtpPurpose;
  sent_at: number;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

declare module '../db/database' {
  interface Database {
    users: UsersTable;
    sessions: SessionsTable;
    otp_codes: OtpCodesTable;
    otp_sends: OtpSendsTable;
  }
}
