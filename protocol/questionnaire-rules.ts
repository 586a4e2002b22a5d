/** Question types of the assessment template, by `question_type`. */
export const QUESTION_TYPE_TEXT = 1;
export const QUESTION_TYPE_TEXTAREA = 2;
export const QUESTION_TYPE_RADIO = 3;
export const QUESTION_TYPE_CHECKBOX = 4;
export const QUESTION_TYPE_NUMBER = 5;
export const QUESTION_TYPE_DATETIME = 6;

/** Title of the hidden template question whose answer holds the Nutri Score. */
export const SCORE_TITLE = 'Score';

/** Separates the choices in a question's `options` text. */
export const OPTION_SEPARATOR = '~';

/** Every piece between separators is a choice, empty ones included. */
export function splitOptions(options: string | null | undefined): string[] {
  if (options === null || options === undefined) return [];
  return String(options).split(OPTION_SEPARATOR);
}

/** Marks of the first four choices; any later choice, or none, gives 0. */
export const MARKS: readonly number[] = [0, 3, 6, 10];
