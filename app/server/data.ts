/*
 * Turns typed calls from the screens into request bodies for the service and passes them to the
 * transport. Reads leave through one private path and writes through another, which first adds a
 * request key. The operations return nothing: the outcome comes back later through the success or
 * failure callback given by the caller. Operations whose answer or result contains texts also
 * include the screen language, read at the moment of the call.
 */
import {
  ENDPOINTS,
  type ClientDataBundle,
  type ClientListRow,
  type ClientRecord,
  type DeletedFoodEntryContents,
  type EndpointPath,
  type FilledQuestionsContents,
  type FoodEntryContents,
  type FoodItem,
  type Id,
  type MealEntriesContents,
  type NumberLike,
  type QuestionInput,
  type SentReportContents,
  type VitalInfo,
} from '@protocol';
import type * as B from '@protocol/bodies';
import type { FailureCb, PostTransport, RequestBody, SuccessCb } from './transport';
import { newRequestKey } from './request-key';

/** The languages the service writes texts in: the questionnaire, the report. */
import type { TextLanguage } from '@protocol/i18n/languages';
/**
 * Passed on from here so that screens, such as the report card, can take the type from the same
 * module as the operations.
 */
export type { TextLanguage };

export type { FailureCb, SuccessCb } from './transport';

/** The add-client form; members left undefined are not sent. */
export interface AddClientForm {
  /**
   * For this and the other members null and undefined differ: null is written into the body as
   * null, while undefined leaves the field out.
   */
  name?: string | null;
  /**
   * Sent as a UTC instant with its time of day, not as a plain calendar date.
   */
  dob?: Date | null;
  gender_id?: NumberLike | null;
  mobile_no?: NumberLike | null;
  height?: NumberLike | null;
  weight?: NumberLike | null;
}

/**
 * Turns a Date into ISO text and lets null and undefined through unchanged, so an emptied date is
 * still sent as null and an absent one stays absent. An invalid Date makes toISOString throw,
 * which happens before anything is sent.
 */
function isoText(value: Date | null | undefined): string | null | undefined {
  return value instanceof Date ? value.toISOString() : value;
}

/**
 * One operation per endpoint. Each writes its body in the endpoint's field
 * order (JSON keeps insertion order; undefined members drop out) and hands
 * it to the transport. No state, no checks: callers check their inputs.
 */
export class Data {
  /**
   * Key maker and language source are functions, not values: each write needs a new key, and the
   * language can change while this object lives. The default language source gives undefined,
   * which leaves the field out of the body.
   */
  constructor(
    private readonly transport: PostTransport,
    private readonly newKey: () => string = newRequestKey,
    /** The screen language, read at each request that answers texts. */
    private readonly language: () => TextLanguage | undefined = () => undefined,
  ) {}

  /**
   * For requests that change nothing. Without a request_key the transport sends them once and does
   * not repeat them when no answer arrives. `sent` is passed on only by retrieveClientData.
   */
  private post<T>(path: EndpointPath, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb, sent?: () => void): void {
    this.transport.postHttp<T>(path, body, successCb, failureCb, sent);
  }

  /** A write: its body carries a key of its own, last before the credentials, so a repeat is not done twice. */
  private write<T>(path: EndpointPath, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb): void {
    // Made once per call and stored in the body, so the transport's repeats of this write carry
    // the same key, while a second call by the user gets another. Assigning it after the fields
    // puts it last. It changes the object it is given, which is fine because each operation builds
    // its own body.
    body.request_key = this.newKey();
    this.transport.postHttp<T>(path, body, successCb, failureCb);
  }

  /**
   * The child is named by client key or by unique id. Both go out as given: undefined drops the
   * field and null is sent as null, so a caller chooses between the two by what it passes.
   */
  retrieveClientData(
    clientKey: string | null | undefined,
    uniqueId: string | null | undefined,
    fromDate: string,
    toDate: string,
    successCb: SuccessCb<ClientDataBundle>,
    failureCb: FailureCb,
    /** Runs as the request leaves: the shell's answer time is counted from there. */
    sent?: () => void,
  ): void {
    const body: B.RetrieveClientDataBody = {
      client_key: clientKey,
      client_unique_id: uniqueId,
      from_date: fromDate,
      to_date: toDate,
      language: this.language(),
    };
    this.post(ENDPOINTS.retrieveClientData, body, successCb, failureCb, sent);
  }

  /**
   * The day text is sent untouched, so its format is the caller's choice. A null height or weight
   * is sent as null, which differs from leaving it undefined.
   */
  addVitals(
    clientKey: string,
    entryFor: string,
    height: NumberLike | null | undefined,
    weight: NumberLike | null | undefined,
    successCb: SuccessCb<VitalInfo>,
    failureCb: FailureCb,
    screening: Pick<B.SetGrowthParametersBody, 'muac_cm' | 'oedema' | 'measured'> = {},
  ): void {
    // Only what was recorded: a body without them is the plain measurement.
    const body: B.SetGrowthParametersBody = { client_key: clientKey, entry_for: entryFor, height, weight, ...screening };
    this.write(ENDPOINTS.addVitals, body, successCb, failureCb);
  }

  /**
   * The measurement is addressed by client and day; there is no entry id. The day is sent exactly
   * as passed in.
   */
  removeVitals(clientKey: string, entryFor: string, successCb: SuccessCb<VitalInfo>, failureCb: FailureCb): void {
    const body: B.DeleteGrowthParametersBody = { client_key: clientKey, entry_for: entryFor };
    this.write(ENDPOINTS.removeVitals, body, successCb, failureCb);
  }

  getFoodItems(name: string, successCb: SuccessCb<FoodItem[]>, failureCb: FailureCb): void {
    const body: B.SearchFoodItemsBody = { name };
    this.post(ENDPOINTS.getFoodItems, body, successCb, failureCb);
  }

  addFoodEntries(
    clientKey: string,
    participationKey: string,
    foodId: Id,
    quantity: number | '',
    unitId: Id,
    entryFor: Date,
    successCb: SuccessCb<FoodEntryContents>,
    failureCb: FailureCb,
  ): void {
    // An empty quantity travels as "" and is not turned into 0 or null. entryFor must be a valid
    // Date: otherwise toISOString throws here, nothing is sent and neither callback runs.
    const body: B.AddFoodEntryBody = {
      client_key: clientKey,
      participation_key: participationKey,
      food_id: foodId,
      quantity,
      unit_id: unitId,
      entry_for: entryFor.toISOString(),
    };
    this.write(ENDPOINTS.addFoodEntries, body, successCb, failureCb);
  }

  /**
   * foodEntryId is the diary entry being changed, not the food's own id that addFoodEntries takes.
   * The entry's time is not part of the body.
   */
  updateMealEntry(
    clientKey: string,
    participationKey: string,
    foodEntryId: Id,
    quantity: NumberLike,
    unitId: Id,
    successCb: SuccessCb<FoodEntryContents>,
    failureCb: FailureCb,
  ): void {
    const body: B.UpdateFoodEntryBody = {
      client_key: clientKey,
      participation_key: participationKey,
      food_entry_id: foodEntryId,
      quantity,
      unit_id: unitId,
    };
    this.write(ENDPOINTS.updateMealEntry, body, successCb, failureCb);
  }

  /**
   * Counts as a write, so it carries a key and may be repeated by the transport when no answer
   * arrives.
   */
  deleteMealEntry(
    clientKey: string,
    participationKey: string,
    foodEntryId: Id,
    successCb: SuccessCb<DeletedFoodEntryContents>,
    failureCb: FailureCb,
  ): void {
    const body: B.DeleteFoodEntryBody = { client_key: clientKey, participation_key: participationKey, food_entry_id: foodEntryId };
    this.write(ENDPOINTS.deleteMealEntry, body, successCb, failureCb);
  }

  sendReport(
    clientKey: string,
    participationKey: string,
    clientName: string,
    mobileNo: string,
    email: string,
    forDoctor: 'true' | 'false',
    /** The day the report is of, "DD-MM-YYYY"; left out, the service takes its today. */
    reportDay: string | undefined,
    successCb: SuccessCb<SentReportContents>,
    failureCb: FailureCb,
    /** The language of the e-mail, the SMS and the PDF; the screen's when not given. */
    language?: TextLanguage,
  ): void {
    // for_doctor is the text "true" or "false", not a JSON boolean. An undefined report day drops
    // out, whereas an empty mobile number or e-mail is still sent as "". The screen language is
    // used only when `language` is undefined or null.
    const body: B.SendReportBody = {
      client_key: clientKey,
      participation_key: participationKey,
      client_name: clientName,
      mobile_no: mobileNo,
      email,
      for_doctor: forDoctor,
      report_day: reportDay,
      language: language ?? this.language(),
    };
    this.write(ENDPOINTS.sendReport, body, successCb, failureCb);
  }

  updateFilledQuestions(
    clientKey: string,
    participationKey: string,
    filledQuestionnaireId: Id | undefined,
    questionInputs: Record<string, QuestionInput>,
    successCb: SuccessCb<FilledQuestionsContents>,
    failureCb: FailureCb,
    /** The working day "DD-MM-YYYY" the answers are dated on. */
    filledFor?: string,
  ): void {
    // An undefined questionnaire id drops out, which is how a new questionnaire differs from a
    // saved one, for example id 9. An empty question_inputs is still sent as {}. Keys that look
    // like whole numbers, such as "5", are written in ascending order whatever order they were
    // added in.
    const body: B.AddTemplateQuestionInputsBody = {
      client_key: clientKey,
      participation_key: participationKey,
      filled_questionnaire_id: filledQuestionnaireId,
      question_inputs: questionInputs,
      filled_for: filledFor,
      language: this.language(),
    };
    this.write(ENDPOINTS.updateFilledQuestions, body, successCb, failureCb);
  }

  retrieveClients(successCb: SuccessCb<ClientListRow[]>, failureCb: FailureCb): void {
    // A new object each time, because the transport writes the credentials into the body it
    // receives.
    const body: B.ClientListBody = {};
    this.post(ENDPOINTS.retrieveClients, body, successCb, failureCb);
  }

  addClient(form: AddClientForm, successCb: SuccessCb<ClientRecord>, failureCb: FailureCb): void {
    // Copied member by member instead of passing the form on, so the order on the wire does not
    // depend on how the form was filled and extra members are not sent. A form that starts with
    // weight still goes out with name first.
    const body: B.ClientSaveBody = {
      name: form.name,
      dob: isoText(form.dob),
      gender_id: form.gender_id,
      mobile_no: form.mobile_no,
      height: form.height,
      weight: form.weight,
    };
    this.write(ENDPOINTS.addClient, body, successCb, failureCb);
  }

  getClientVitals(clientKey: string, successCb: SuccessCb<VitalInfo>, failureCb: FailureCb): void {
    const body: B.GrowthParametersBody = { client_key: clientKey };
    this.post(ENDPOINTS.getClientVitals, body, successCb, failureCb);
  }

  retrieveMealEntries(
    clientKey: string,
    participationKey: string,
    fromDate: string,
    toDate: string,
    successCb: SuccessCb<MealEntriesContents>,
    failureCb: FailureCb,
  ): void {
    const body: B.RetrieveMealEntriesBody = { client_key: clientKey, participation_key: participationKey, from_date: fromDate, to_date: toDate };
    this.post(ENDPOINTS.retrieveMealEntries, body, successCb, failureCb);
  }

  getAssessments(
    clientKey: string,
    participationKey: string,
    successCb: SuccessCb<FilledQuestionsContents>,
    failureCb: FailureCb,
  ): void {
    // The language goes along because this answer contains questionnaire texts; the meal and
    // vitals reads send none.
    const body: B.AssessmentsBody = { client_key: clientKey, participation_key: participationKey, language: this.language() };
    this.post(ENDPOINTS.getAssessments, body, successCb, failureCb);
  }
}
