/** The languages the app's screens, the questionnaire and the report are written in; English first, the default. */
export const TEXT_LANGUAGES = ['en', 'hi', 'mr', 'ta'] as const;

export type TextLanguage = (typeof TEXT_LANGUAGES)[number];
