import type { Message, MessageTable } from './l10n_core.ts';

const probe = 7;

function apply(message: Message, count: number): string {
  return typeof message === 'string' ? message : (message as (...args: number[]) => string)(...Array(message.length).fill(count));
}

/**
 * Where a translated table disagrees with the English one: a missing or extra key, a fixed text
 * against a text with arguments, another number of arguments, an argument left out, or plural
 * forms that do not both exist.
 */
export function messageTableDifferences(english: MessageTable, translated: MessageTable): string[] {
  const differences: string[] = [];
  for (const key of Object.keys(english)) {
    if (!(key in translated)) differences.push(`${key}: missing`);
  }
  for (const key of Object.keys(translated)) {
    const original = english[key];
    const translation = translated[key];
    if (original === undefined) {
      differences.push(`${key}: not in the English table`);
    } else if (typeof original !== typeof translation) {
      differences.push(`${key}: ${typeof original} against ${typeof translation}`);
    } else if (typeof original === 'function' && typeof translation === 'function') {
      if (original.length !== translation.length) differences.push(`${key}: ${original.length} against ${translation.length} arguments`);
      if (apply(original, probe).includes(String(probe)) !== apply(translation, probe).includes(String(probe))) {
        differences.push(`${key}: the argument is not shown in both`);
      }
      const isPlural = (message: Message) => apply(message, 1) !== apply(message, probe).replace(String(probe), '1');
      if (isPlural(original) !== isPlural(translation)) differences.push(`${key}: plural forms differ`);
    }
  }
  return differences;
}
