/** Requests under way, each shown by its spinner. */
export interface Loaders {
  retrieveClientData?: boolean;
  addVitals?: boolean;
  /** The date key of the measurement being deleted. */
  removeVitals?: string;
}
