/** settings.json beside index.html: the installation's settings, read once at start. */
export interface AppSettings {
  /** Ends in "merchant_api/velmora/". */
  baseUrl: string;
  merchantId: string;
  apiKey: string;
  accountName: string;
  /** Package id of the companion app that launches this one. */
  companionAppId: string;
}

/** Fixed unique ids of the seeded demo children, so launch links can name them. */
export const DEMO_CHILDREN = {
  /** boy, about 1 year 8 months */
  under2: 'TAV-1001',
  /** girl, about 4 years 2 months */
  under5: 'TAV-1002',
  /** boy, about 7 years 5 months */
  under10: 'TAV-1003',
  /** girl, about 11 years 3 months */
  over10: 'TAV-1004',
} as const;
