/** The change events of the service client. */
export enum CurrentUserChanges {
  auth = 'auth',
  dayChange = 'dayChange',
  practice = 'practice',
  routine = 'routine',
  profile = 'profile',
  activity = 'activity',
  mode = 'mode',
}
