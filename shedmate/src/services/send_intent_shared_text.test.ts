import { expect, it } from 'vitest';
import { textOfIntent } from './send_intent_shared_text';

it.each([
  [{ type: 'text/plain', url: 'https://video.example/v/1', title: 'A video' }, 'https://video.example/v/1'],
  [{ type: 'text/plain', url: 'Practise the blues' }, 'Practise the blues'],
  [{ type: 'text/plain', url: '' }, null],
  [{ type: 'text/plain' }, null],
  [{ type: 'image/png', url: 'file:///data/user/0/app/files/photo.png' }, null],
  [{}, null],
])('the share intent %j carries the text %j', (intent, text) => {
  expect(textOfIntent(intent)).toBe(text);
});
