/** A meal slot of the day, keyed by its minute of the local day. */
export interface MealSlot {
  name: string;
  timeInMinutes: number;
}

/** The five slots in the order every per-slot display uses. */
export function createFoodDiarySlots(): MealSlot[] {
  return [
    { name: 'Breakfast', timeInMinutes: 480 },
    { name: 'Mid-Morning', timeInMinutes: 660 },
    { name: 'Lunch', timeInMinutes: 780 },
    { name: 'Evening Snacks', timeInMinutes: 1020 },
    { name: 'Dinner', timeInMinutes: 1200 },
  ];
}

export const BREAKFAST_MINUTE = 480;
