import type { AppMessages } from '../../generated/intl/messages_en.ts';
import { MasterTables } from '../../orm/master_tables';
import { choice, question, type QuestionItem } from '../../widgets/questionnaire/question_item';

const instruments = ['Piano', 'Drums', 'Guitar', 'Voice', 'Bass', 'Saxophone'];
const genres = ['classic', 'jazz', 'rock&roll', 'pop', 'folk'];

/** The nine items of the mentor request, a note and eight questions, in the texts of `s`. */
export function mentorQuestions(s: AppMessages): QuestionItem[] {
  // Free-text items are not single choice either.
  const multiple = { mandatory: true, singleChoice: false };
  return [
    question(s.completeTheForm, { note: true }),
    question(s.formQMusicalExperience, {
      mandatory: true,
      choices: [
        choice(s.yes, [
          question(s.formQMusicalExperience, { choices: [choice(s.formABeginner), choice(s.formAInter), choice(s.formAAdvanced)] }),
        ]),
        choice(s.no),
      ],
    }),
    question(s.formQGoal, {
      ...multiple,
      choices: [choice(s.formAJoy), choice(s.formAExams), choice(s.formAProf), choice(s.other, [question(s.formADescribe, multiple)])],
    }),
    question(s.formQInstrument, {
      ...multiple,
      choices: [
        ...instruments.map((instrument) => choice(MasterTables.localized('instrument', instrument))),
        choice(s.other, [question(s.formAEnterInstrument, multiple)]),
      ],
    }),
    question(s.formQTime, {
      mandatory: true,
      choices: [choice(s.formA15min), choice(s.formA30min), choice(s.formA1h), choice(s.formAMore)],
    }),
    question(s.formQGenres, {
      ...multiple,
      choices: [
        ...genres.map((genre) => choice(MasterTables.localized('genre', genre, { capitalize: true }))),
        choice(s.other, [question(s.formAGenres, { singleChoice: false })]),
      ],
    }),
    question(s.enterName, multiple),
    question(s.enterPhone, multiple),
    question(s.enterEmail, multiple),
  ];
}
