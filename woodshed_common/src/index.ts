export { Model } from './orm/model.ts';
export * from './orm/json_fields.ts';
export { Duration } from './models/duration.ts';
export { User, type UserFields } from './models/user.ts';
export { Exercise, ExercisePlugin, ExerciseType, Channel, exerciseFromMap, exercisesFromList } from './models/exercise.ts';
export { Routine } from './models/routine.ts';
export { Assignment, AssignmentNote, Goals } from './models/assignment.ts';
export { Session, type SessionFields } from './models/session.ts';
export { Activity } from './models/activity.ts';
export { UserStats, DayStats, MonthStats } from './models/user_stats.ts';
export { InstrumentLevel, instrumentLevels } from './models/instrument_level.ts';
export { UserMode } from './models/user_mode.ts';
export { type SearchResult, searchResultsFromEntries } from './models/search_result.ts';
export {
  WoodshedBaseAPI,
  type WoodshedBaseAPIOptions,
  type HeaderSet,
  type RequestBody,
  type ServiceRequest,
  type PracticeExport,
} from './api/woodshed_base_api.ts';
export { ServiceAnswer, type DecodeRule } from './api/service_answer.ts';
export { CurrentUserChanges } from './api/current_user_changes.ts';
export { ChangeStream, type Listener } from './api/change_stream.ts';
export * from './api/identity.ts';
export * from './api/messaging.ts';
export { getSearchFilters, checkMentorRequest, submitMentorRequest, getMasterTables } from './api/app_calls.ts';
export { isLaterCalendarDate } from './api/day_change.ts';
export { S } from './generated/l10n.ts';
export { Catalogue, currentLocale, languageOf, pluralIn, realText, type Language, type Message, type MessageTable } from './generated/l10n_core.ts';
export { type SharedMessages } from './generated/intl/messages_en.ts';
export * from './avatar/avatar_description.ts';
export { renderAvatarSvg, renderFeatureVariantSvg } from './avatar/avatar_renderer.ts';
