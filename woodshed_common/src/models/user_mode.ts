/** The client's mode; nothing in the app changes it. */
export enum UserMode {
  mentee = 'mentee',
}
