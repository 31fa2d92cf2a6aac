import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import { WoodshedAPI } from '../services/api';
import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';

interface MasterTablesSource {
  getMasterTables(): Promise<JsonMap>;
}

function isTable(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** First character upper case, the rest lower case: the stored English form of a value. */
function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * The service's translations of reference values ("instrument", "genre"), loaded once per process.
 * Values are stored and sent in their English form and shown in the member's language.
 */
export class MasterTables {
  private static tables?: JsonMap;
  private static loading?: Promise<void>;
  private static language?: string;

  /** Loads the tables unless they are loaded; a call while a load runs joins it, a failed load is tried again next time. */
  static init(api: MasterTablesSource = WoodshedAPI.instance): Promise<void> {
    if (MasterTables.tables) return Promise.resolve();
    MasterTables.loading ??= api.getMasterTables().then(
      (tables) => {
        MasterTables.tables = tables;
        MasterTables.loading = undefined;
      },
      (error: unknown) => {
        MasterTables.loading = undefined;
        throw error;
      },
    );
    return MasterTables.loading;
  }

  /** The display text of a value; the English form itself in English or when the tables lack it. */
  static localized(table: string, value: string, { capitalize = false }: { capitalize?: boolean } = {}): string {
    const base = capitalized(value);
    if (MasterTables.currentLanguage() === 'en') return base;
    const entries = MasterTables.tables?.[table];
    const found = isTable(entries) ? entries[base] : undefined;
    if (typeof found !== 'string') return base;
    return capitalize ? capitalized(found) : found;
  }

  /** The English forms of a table, in the order of the service's answer; empty until loaded. */
  static masterTable(table: string): string[] {
    const entries = MasterTables.tables?.[table];
    return isTable(entries) ? Object.keys(entries) : [];
  }

  /** Fixed at first use, so a language change during a run keeps the earlier translations. */
  private static currentLanguage(): string {
    MasterTables.language ??= currentLocale().split(/[-_]/)[0];
    return MasterTables.language;
  }
}
