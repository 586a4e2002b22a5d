// The names WHO's tables are read by, apart from the arithmetic so the lazily loaded daily rows can use them.
export type GrowthIndicator = 'weight' | 'height' | 'bmi';
export type GrowthSex = 'boy' | 'girl';
export type Lms = readonly number[];
