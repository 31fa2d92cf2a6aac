// The longest member name, once trimmed; the app judges it before the service does. Apart from the
// schemas so that the app takes it without the schema library.
export const memberNameLimit = 100;
