import type { UsersTable } from '../db/schema.ts';
import type { CallingMember } from './calling_member.ts';

export const CALLING_MEMBER_ROWS_KEPT = 10_000;

// The callers' member rows as last read, each with the member version it was read at: a signed-in
// call reads the versions, which it needs anyway, and the row only once it has changed. The oldest
// kept row makes room for a new one.
export interface KeptRow {
  version: number;
  row: UsersTable;
  /** The row with the versions of the calls that last found it, handed to each while those hold. */
  member?: CallingMember;
}

export class CallingMemberRows {
  private readonly rows = new Map<string, KeptRow>();

  constructor(private readonly maxRows: number) {}

  kept(uid: string): KeptRow | undefined {
    return this.rows.get(uid);
  }

  set(uid: string, version: number, row: UsersTable): void {
    this.rows.delete(uid);
    this.rows.set(uid, { version, row });
    if (this.rows.size > this.maxRows) this.rows.delete(this.rows.keys().next().value as string);
  }
}
