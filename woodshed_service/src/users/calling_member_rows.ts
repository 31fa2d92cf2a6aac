import type { UsersTable } from '../db/schema.ts';

export const CALLING_MEMBER_ROWS_KEPT = 10_000;

// The callers' member rows as last read, each with the member version it was read at: a signed-in
// call reads the versions, which it needs anyway, and the row only once it has changed. The oldest
// kept row makes room for a new one.
export class CallingMemberRows {
  private readonly rows = new Map<string, { version: number; row: UsersTable }>();

  constructor(private readonly maxRows: number) {}

  kept(uid: string): { version: number; row: UsersTable } | undefined {
    return this.rows.get(uid);
  }

  set(uid: string, version: number, row: UsersTable): void {
    this.rows.delete(uid);
    this.rows.set(uid, { version, row });
    if (this.rows.size > this.maxRows) this.rows.delete(this.rows.keys().next().value as string);
  }
}
