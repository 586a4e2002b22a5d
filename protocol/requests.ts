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

/**
 * Derived from the table above, so the union of accepted paths follows every entry added or
 * removed there. It depends on the const assertion: without it the values would widen to string
 * and this type would accept any string.
 */
export type EndpointPath = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];
