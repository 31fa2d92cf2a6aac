// Tables of the local identity server (filled in by the identity feature).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IdentityTables {}
