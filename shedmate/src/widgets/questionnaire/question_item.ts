/** One item of a questionnaire: a question, or a note that is only displayed. */
export interface QuestionItem {
  text: string;
  /** Empty means a free-text answer. */
  choices: QuestionChoice[];
  mandatory: boolean;
  /** One choice only; off allows several. */
  singleChoice: boolean;
  /** Displayed only; gives no result. */
  note: boolean;
}

export interface QuestionChoice {
  text: string;
  /** Items that appear while this choice is chosen. */
  followUps: QuestionItem[];
}

/** The answers of one item (the chosen choices' texts, or the typed text) and those of its shown follow-ups. */
export interface QuestionResult {
  answers: string[];
  followUps: QuestionResult[];
}

/**
 * What has been answered so far, by item path: "2" for the third item, "2.3.0" for the first
 * follow-up of its fourth choice. A choice item holds the chosen texts, a free-text item its text.
 */
export type Answers = Readonly<Record<string, readonly string[]>>;

export function question(
  text: string,
  { choices = [], mandatory = false, singleChoice = true, note = false }: Partial<Omit<QuestionItem, 'text'>> = {},
): QuestionItem {
  return { text, choices, mandatory, singleChoice, note };
}

export function choice(text: string, followUps: QuestionItem[] = []): QuestionChoice {
  return { text, followUps };
}

export function isFreeText(item: QuestionItem): boolean {
  return item.choices.length === 0;
}

export function followUpPath(path: string, choiceIndex: number, followUpIndex: number): string {
  return `${path}.${choiceIndex}.${followUpIndex}`;
}

/** The item's answers: chosen texts in the order of the choices, or the typed text unless blank. */
export function answersOf(item: QuestionItem, path: string, answers: Answers): string[] {
  const given = answers[path] ?? [];
  if (isFreeText(item)) {
    const typed = (given[0] ?? '').trim();
    return typed === '' ? [] : [typed];
  }
  return item.choices.filter((option) => given.includes(option.text)).map((option) => option.text);
}

/** The follow-ups shown under an item: those of its chosen choices, with their paths. */
export function shownFollowUps(item: QuestionItem, path: string, answers: Answers): { item: QuestionItem; path: string }[] {
  const chosen = answers[path] ?? [];
  return item.choices.flatMap((option, choiceIndex) =>
    chosen.includes(option.text)
      ? option.followUps.map((followUp, followUpIndex) => ({ item: followUp, path: followUpPath(path, choiceIndex, followUpIndex) }))
      : [],
  );
}

function resultOf(item: QuestionItem, path: string, answers: Answers): QuestionResult {
  return {
    answers: answersOf(item, path, answers),
    followUps: shownFollowUps(item, path, answers).map((shown) => resultOf(shown.item, shown.path, answers)),
  };
}

/** The results of the answerable top-level items, in their order. */
export function questionnaireResults(items: QuestionItem[], answers: Answers): QuestionResult[] {
  return items.flatMap((item, index) => (item.note ? [] : [resultOf(item, String(index), answers)]));
}

/** The paths of the shown mandatory items that have no answer. */
export function unansweredPaths(items: QuestionItem[], answers: Answers): Set<string> {
  const unanswered = new Set<string>();
  const visit = (item: QuestionItem, path: string) => {
    if (item.note) return;
    if (item.mandatory && answersOf(item, path, answers).length === 0) unanswered.add(path);
    for (const shown of shownFollowUps(item, path, answers)) visit(shown.item, shown.path);
  };
  items.forEach((item, index) => visit(item, String(index)));
  return unanswered;
}
