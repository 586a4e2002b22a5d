export * from './envelope';
export * from './records';
export * from './requests';
export * from './settings';
export * from './expression';
export type * from './bodies';
export * from './unknown-child';
