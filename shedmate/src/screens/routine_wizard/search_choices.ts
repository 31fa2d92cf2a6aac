import { S } from '../../generated/l10n';
import { MasterTables } from '../../orm/master_tables';

/** The instrument key of the filters that stands for every instrument. */
export const allInstruments = 'all';

/** What a signed-up member without an instrument has in place of one. */
const noInstrument = 'n/a';

/**
 * The instrument selection the page opens with: the given instrument, else the member's main one,
 * in lower case like the filters' keys. Without either, every instrument.
 */
export function startInstrument(instrument: string | null | undefined, memberInstruments: readonly (string | null)[] | undefined): string {
  const start = (instrument ?? memberInstruments?.[0] ?? '').toLowerCase();
  return start === '' || start === noInstrument ? allInstruments : start;
}

/** The instrument as the search sends it: the display name in the member's language; "All" exactly is sent empty. */
export function instrumentSent(selection: string): string {
  return selection === 'All' ? '' : MasterTables.localized('instrument', selection);
}

/** The drop-down's label of an instrument key: the filters' label as sent, except for "all". */
export function instrumentLabel(key: string, label: unknown): string {
  if (key === allInstruments) return S.current.all;
  return typeof label === 'string' ? label : key;
}

/** A filters entry ("tags", "instruments") as key → label pairs in the service's order; nothing when it is not a map. */
export function filterEntries(filters: Record<string, unknown> | undefined, name: string): [string, unknown][] {
  const entries = filters?.[name];
  return typeof entries === 'object' && entries !== null && !Array.isArray(entries) ? Object.entries(entries) : [];
}
