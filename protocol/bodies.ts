import { Type, type TObject, type TProperties, type Static } from '@sinclair/typebox';

// One schema per request body: the service validates with them, the app types
// its bodies from them (as types only, so its bundle carries no TypeBox).
// The schemas check shape and size; the domain rules (ranges, dates,
// ownership) come after, with their own messages.
// Extra members are allowed: the app may send keys the service does not read.

// No text field has a use for control characters, and PostgreSQL refuses NUL in text.
// A lone UTF-16 surrogate is no character at all: stored, it would come back
// altered (U+FFFD), so it is refused too. The pattern runs with the u flag, where
// a surrogate pair is one code point outside this range.
const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff]*$';

const Text = (max: number) => Type.String({ pattern: NO_CONTROL, maxLength: max });
const Key = Type.String({ pattern: NO_CONTROL, minLength: 1, maxLength: 64 });
const NumberLike = Type.Union([Type.Number(), Type.String({ pattern: NO_CONTROL, maxLength: 32 })]);
const OptionalNumberLike = Type.Optional(Type.Union([Type.Number(), Type.String({ pattern: NO_CONTROL, maxLength: 32 }), Type.Null()]));
const IdLike = Type.Union([Type.Integer(), Type.String({ pattern: NO_CONTROL, maxLength: 20 })]);
const DmyDate = Type.String({ pattern: NO_CONTROL, minLength: 1, maxLength: 10 });
/** The language a text is answered in; English without it. */
const Language = Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('hi'), Type.Literal('mr'), Type.Literal('ta')]));

export const credentials = {
  merchant_id: Text(64),
  api_key: Text(128),
  auth_username: Text(128),
};

function body<P extends TProperties>(props: P): TObject<P & typeof credentials> {
  return Type.Object({ ...props, ...credentials }, { additionalProperties: true });
}

/** Made on the tablet for one write (random, URL-safe): a repeat with it is answered, not done again. */
export const REQUEST_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$';
const writeKey = { request_key: Type.Optional(Type.String({ pattern: REQUEST_KEY_PATTERN, minLength: 16, maxLength: 64 })) };

export const RetrieveClientData = body({
  client_key: Type.Optional(Type.Union([Key, Type.Null()])),
  client_unique_id: Type.Optional(Type.Union([Type.String({ pattern: NO_CONTROL, maxLength: 64 }), Type.Null()])),
  from_date: DmyDate,
  to_date: DmyDate,
  /** The language of the questionnaire's questions and answers. */
  language: Language,
});

export const SetGrowthParameters = body({
  ...writeKey,
  client_key: Key,
  entry_for: Type.String({ pattern: NO_CONTROL, minLength: 1, maxLength: 20 }),
  height: OptionalNumberLike,
  weight: OptionalNumberLike,
  muac_cm: OptionalNumberLike,
  oedema: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  measured: Type.Optional(Type.Union([Type.Literal('lying'), Type.Literal('standing'), Type.Null()])),
});

export const DeleteGrowthParameters = body({ ...writeKey, client_key: Key, entry_for: DmyDate });

export const SearchFoodItems = body({ name: Text(100) });

const ChildKeys = { client_key: Key, participation_key: Key };

export const AddFoodEntry = body({
  ...writeKey,
  ...ChildKeys,
  food_id: IdLike,
  quantity: NumberLike,
  unit_id: IdLike,
  entry_for: Type.String({ pattern: NO_CONTROL, minLength: 1, maxLength: 40 }),
});

export const UpdateFoodEntry = body({ ...writeKey, ...ChildKeys, food_entry_id: IdLike, quantity: NumberLike, unit_id: IdLike });

export const DeleteFoodEntry = body({ ...writeKey, ...ChildKeys, food_entry_id: IdLike });

export const SendReport = body({
  ...writeKey,
  ...ChildKeys,
  client_name: Type.Optional(Text(200)),
  mobile_no: Type.Optional(Type.Union([Text(32), Type.Null()])),
  email: Type.Optional(Type.Union([Text(254), Type.Null()])),
  for_doctor: Type.Union([Type.Literal('true'), Type.Literal('false')]),
  /** The day the report is of, "DD-MM-YYYY": the day the diary shows; the account's today without it. */
  report_day: Type.Optional(DmyDate),
  /** The language the e-mail, the SMS and the PDF are written in. */
  language: Language,
});

export const QuestionInputSchema = Type.Object(
  {
    answer: Type.Union([Type.String({ pattern: NO_CONTROL, maxLength: 500 }), Type.Number(), Type.Null()]),
    answer_index: Type.Union([Type.Integer(), Type.Null()]),
  },
  { additionalProperties: true },
);

export const AddTemplateQuestionInputs = body({
  ...writeKey,
  ...ChildKeys,
  filled_questionnaire_id: Type.Optional(Type.Union([IdLike, Type.Null()])),
  question_inputs: Type.Record(Type.String({ pattern: '^[0-9]{1,12}$' }), QuestionInputSchema, { maxProperties: 100, additionalProperties: false }),
  /** The tablet's working day, "DD-MM-YYYY": the day the answers are dated on (the service's today when absent). */
  filled_for: Type.Optional(Type.Union([DmyDate, Type.Null()])),
  /** The language the answered list comes back in; the answers are stored the same whatever it is. */
  language: Language,
});

export const ClientList = body({});

export const ClientSave = body({
  ...writeKey,
  name: Type.Optional(Type.Union([Text(100), Type.Null()])),
  dob: Type.Optional(Type.Union([Text(40), Type.Null()])),
  gender_id: Type.Optional(Type.Union([Type.String({ pattern: NO_CONTROL, maxLength: 4 }), Type.Integer(), Type.Null()])),
  mobile_no: Type.Optional(Type.Union([Type.Number(), Type.String({ pattern: NO_CONTROL, maxLength: 20 }), Type.Null()])),
  height: OptionalNumberLike,
  weight: OptionalNumberLike,
});

export const GrowthParameters = body({ client_key: Key });

export const RetrieveMealEntries = body({ ...ChildKeys, from_date: DmyDate, to_date: DmyDate });

export const Assessments = body({ ...ChildKeys, language: Language });

export const Ping = Type.Object({}, { additionalProperties: true });

export type RetrieveClientDataIn = Static<typeof RetrieveClientData>;
export type SetGrowthParametersIn = Static<typeof SetGrowthParameters>;
export type DeleteGrowthParametersIn = Static<typeof DeleteGrowthParameters>;
export type SearchFoodItemsIn = Static<typeof SearchFoodItems>;
export type AddFoodEntryIn = Static<typeof AddFoodEntry>;
export type UpdateFoodEntryIn = Static<typeof UpdateFoodEntry>;
export type DeleteFoodEntryIn = Static<typeof DeleteFoodEntry>;
export type SendReportIn = Static<typeof SendReport>;
export type AddTemplateQuestionInputsIn = Static<typeof AddTemplateQuestionInputs>;
export type ClientSaveIn = Static<typeof ClientSave>;
export type RetrieveMealEntriesIn = Static<typeof RetrieveMealEntries>;
export type AssessmentsIn = Static<typeof Assessments>;
export type ClientListIn = Static<typeof ClientList>;
export type GrowthParametersIn = Static<typeof GrowthParameters>;

/** A body as the app writes it: the transport adds the credentials last. */
type AppBody<T> = Omit<T, keyof typeof credentials>;

export type QuestionInput = Static<typeof QuestionInputSchema>;
export type RetrieveClientDataBody = AppBody<RetrieveClientDataIn>;
export type SetGrowthParametersBody = AppBody<SetGrowthParametersIn>;
export type DeleteGrowthParametersBody = AppBody<DeleteGrowthParametersIn>;
export type SearchFoodItemsBody = AppBody<SearchFoodItemsIn>;
export type AddFoodEntryBody = AppBody<AddFoodEntryIn>;
export type UpdateFoodEntryBody = AppBody<UpdateFoodEntryIn>;
export type DeleteFoodEntryBody = AppBody<DeleteFoodEntryIn>;
export type SendReportBody = AppBody<SendReportIn>;
export type AddTemplateQuestionInputsBody = AppBody<AddTemplateQuestionInputsIn>;
export type ClientListBody = AppBody<ClientListIn>;
export type ClientSaveBody = AppBody<ClientSaveIn>;
export type GrowthParametersBody = AppBody<GrowthParametersIn>;
export type RetrieveMealEntriesBody = AppBody<RetrieveMealEntriesIn>;
export type AssessmentsBody = AppBody<AssessmentsIn>;
