// Turns the first schema error into a sentence a counsellor can read.

const CREDENTIALS_LABEL = 'The account credentials';

/**
 * The fields read from one schema error. `instancePath` is a slash-separated path such as
 * "/question_inputs/0/answer", empty for the request body itself; `params.missingProperty` is read
 * only for `required` errors.
 */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Keyed by property name alone, so a name gets the same label at whatever depth it occurs.
 */
const LABELS: Record<string, string> = {
  merchant_id: CREDENTIALS_LABEL,
  api_key: CREDENTIALS_LABEL,
  auth_username: CREDENTIALS_LABEL,
  client_key: "The child's key",
  participation_key: "The child's participation key",
  client_unique_id: "The child's id",
  from_date: 'The start date',
  to_date: 'The end date',
  entry_for: 'The date',
  height: 'The height',
  weight: 'The weight',
  muac_cm: 'The MUAC',
  oedema: 'The oedema answer',
  measured: 'How the length or height was measured',
  name: 'The name',
  food_id: 'The food',
  food_entry_id: 'The food entry',
  quantity: 'The quantity',
  unit_id: 'The serving unit',
  client_name: "The child's name",
  mobile_no: 'The mobile number',
  email: 'The e-mail address',
  for_doctor: 'The kind of recipient',
  filled_questionnaire_id: 'The assessment',
  question_inputs: 'The answers',
  answer: 'An answer',
  answer_index: 'An answer',
  dob: 'The date of birth',
  gender_id: 'The gender',
  request_key: 'The request key',
  language: 'The language',
};

/**
 * Searches from the innermost segment outwards, so an array index or an unlisted name takes the
 * label of its nearest listed parent: ["question_inputs", "0"] gives "The answers".
 */
function labelOf(path: string[]): string {
  for (let i = path.length - 1; i >= 0; i--) {
    const label = LABELS[path[i]];
    if (label) return label;
  }
  return 'The request';
}

/**
 * Matched by label text, not by property name: a plural label left out of this set reads "is".
 */
const PLURAL = new Set([CREDENTIALS_LABEL, 'The answers']);
const is = (label: string) => (PLURAL.has(label) ? 'are' : 'is');

export function validationMessage(errors: readonly SchemaError[]): string {
  const e = errors[0];
  if (!e) return 'The request is not valid';
  const path = e.instancePath.split('/').filter(Boolean);
  if (e.keyword === 'required') {
    // The path of a `required` error ends at the object that lacks the property, so the property's
    // name is appended to be looked up first.
    const missing = labelOf([...path, String(e.params.missingProperty)]);
    return `${missing} ${is(missing)} missing`;
  }
  const label = labelOf(path);
  if (path.length === 0 && e.keyword === 'type') return 'The request must be a JSON object';
  if (e.keyword === 'maxLength' || e.keyword === 'maxProperties') return `${label} ${is(label)} too long`;
  // An empty string fails a minimum length, so it is worded like an absent field.
  if (e.keyword === 'minLength') return `${label} ${is(label)} missing`;
  return `${label} ${is(label)} not valid`;
}
