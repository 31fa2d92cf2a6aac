import { expect, it } from 'vitest';
import { localeNameOf } from './locale_name';

it.each([
  ['es-ES', 'es_ES'],
  ['en', 'en'],
  ['zh-Hant-TW', 'zh_Hant_TW'],
])('%s is sent as %s', (tag, name) => {
  expect(localeNameOf(tag)).toBe(name);
});
