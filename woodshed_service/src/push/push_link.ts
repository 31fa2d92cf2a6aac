// Checks a link written by an operator against what the app's link handler follows,
// so a typo is refused here instead of opening nothing on the phone.
type ArgumentCheck = (value: unknown) => boolean;

const text: ArgumentCheck = (value) => typeof value === 'string' && value.length > 0;
const textOrNull: ArgumentCheck = (value) => value === null || typeof value === 'string';
const minutes: ArgumentCheck = (value) => Number.isInteger(value) && (value as number) > 0;

const linkArguments: Record<string, ArgumentCheck[][]> = {
  alarm: [[]],
  profile: [[text]],
  exercise: [[text]],
  'mentor-request': [[], [text]],
  'search-exercises': [[textOrNull, textOrNull, textOrNull]],
  'launch-practice': [[text, minutes]],
};

export function parsePushLink(json: string): unknown[] {
  let link: unknown;
  try {
    link = JSON.parse(json);
  } catch {
    throw new Error('the link is not valid JSON');
  }
  if (!Array.isArray(link) || typeof link[0] !== 'string') throw new Error('a link is a JSON array starting with its kind');
  const [kind, ...args] = link as [string, ...unknown[]];
  const forms = linkArguments[kind];
  if (!forms) throw new Error(`unknown link kind "${kind}" (known: ${Object.keys(linkArguments).join(', ')})`);
  if (!forms.some((checks) => checks.length === args.length && checks.every((check, i) => check(args[i])))) {
    throw new Error(`the arguments of a "${kind}" link do not fit`);
  }
  return link;
}
