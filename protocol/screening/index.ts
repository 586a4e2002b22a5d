// Acute-malnutrition screening and dietary diversity: pure arithmetic shared by the app,
// the service and the report.
export * from './anthropometry';
export * from './acute';
export * from './diversity';
export * from './measurement';
