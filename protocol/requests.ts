import type { Id, NumberLike } from './envelope';

/** Request bodies without the credential fields, members in wire order. */

export interface RetrieveClientDataBody {
  client_key?: string | null;
  client_unique_id?: string | null;
  /** "DD-MM-YYYY" */
  from_date: string;
  to_date: string;
}

export interface SetGrowthParametersBody {
  client_key: string;
  /** "DD MMM YYYY", e.g. "05 Mar 2019" */
  entry_for: string;
  height?: NumberLike | null;
  weight?: NumberLike | null;
}

export interface DeleteGrowthParametersBody {
  client_key: string;
  /** "DD-MM-YYYY", the vital_info key */
  entry_for: string;
}

export interface SearchFoodItemsBody {
  name: string;
}

export interface AddFoodEntryBody {
  client_key: string;
  participation_key: string;
  food_id: Id;
  /** A number, or empty text when no value was chosen. */
  quantity: NumberLike;
  unit_id: Id;
  /** ISO 8601 UTC with milliseconds. */
  entry_for: string;
}

export interface UpdateFoodEntryBody {
  client_key: string;
  participation_key: string;
  food_entry_id: Id;
  quantity: NumberLike;
  unit_id: Id;
}

export interface DeleteFoodEntryBody {
  client_key: string;
  participation_key: string;
  food_entry_id: Id;
}

export interface SendReportBody {
  client_key: string;
  participation_key: string;
  client_name: string;
  mobile_no: string;
  email: string;
  for_doctor: 'true' | 'false';
}

export interface QuestionInput {
  answer: NumberLike | null;
  answer_index: number | null;
}

export interface AddTemplateQuestionInputsBody {
  client_key: string;
  participation_key: string;
  filled_questionnaire_id?: Id;
  question_inputs: Record<string, QuestionInput>;
}

/** client/list has no fields of its own. */
export type ClientListBody = Record<string, never>;

export interface ClientSaveBody {
  name?: string | null;
  /** ISO 8601 UTC of local midnight of the date of birth. */
  dob?: string | null;
  gender_id?: string | null;
  mobile_no?: number | null;
  height?: number | null;
  weight?: number | null;
}

export interface GrowthParametersBody {
  client_key: string;
}

export interface RetrieveMealEntriesBody {
  client_key: string;
  participation_key: string;
  from_date: string;
  to_date: string;
}

export interface AssessmentsBody {
  client_key: string;
  participation_key: string;
}

/** Endpoint paths relative to the base URL ending in merchant_api/velmora/. */
export const ENDPOINTS = {
  retrieveClientData: 'client/retrieve_client_data',
  addVitals: 'client/set_growth_parameters',
  removeVitals: 'client/delete_growth_parameters',
  getFoodItems: 'search/food_items',
  addFoodEntries: 'client/add_food_entry',
  updateMealEntry: 'client/update_food_entry',
  deleteMealEntry: 'client/delete_food_entry',
  sendReport: 'client/send_report',
  updateFilledQuestions: 'client/add_template_question_inputs',
  retrieveClients: 'client/list',
  addClient: 'client/save',
  getClientVitals: 'client/growth_parameters',
  retrieveMealEntries: 'client/retrieve_meal_entries',
  getAssessments: 'client/assessments',
} as const;

export type EndpointPath = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];
