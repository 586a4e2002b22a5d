export * from './breastmilk';
