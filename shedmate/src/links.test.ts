import { expect, it } from 'vitest';
import { linkOfMessageData } from './links';

it.each([
  [{ arguments: '["exercise","e1"]' }, ['exercise', 'e1']],
  [{ arguments: '["launch-practice","e1",15]' }, ['launch-practice', 'e1', 15]],
  [{}, null],
  [{ arguments: 'not json' }, null],
  [{ arguments: '{"kind":"exercise"}' }, null],
])('a message with data %j carries the link %j', (data, link) => {
  expect(linkOfMessageData(data as Record<string, string>)).toEqual(link);
});
