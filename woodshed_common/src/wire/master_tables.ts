import { Type, type Static } from '@sinclair/typebox';

const LabelMap = Type.Object({}, { additionalProperties: Type.String() });

export const MasterTablesDocument = Type.Object({ instrument: LabelMap, genre: LabelMap });
export type MasterTablesDocument = Static<typeof MasterTablesDocument>;
