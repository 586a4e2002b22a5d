export * from './age';
export * from './bands';
export * from './bmi';
export * from './z-score-text';
export * from './zscore';
export * from './unusual-value';
