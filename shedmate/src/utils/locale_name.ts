/** The platform's locale name in underscore form, as the service expects it: "es-ES" → "es_ES". */
export function localeNameOf(languageTag: string): string {
  return languageTag.replaceAll('-', '_');
}
