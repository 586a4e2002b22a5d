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

const FOOD_DIARY_SLOTS: readonly MealSlot[] = Object.freeze(createFoodDiarySlots());

/**
 * The slot whose window holds a minute of the day: a window runs from its slot's
 * minute to the next slot's; minutes before the first slot belong to the first.
 * Slots are in the order of the day.
 */
export function slotMinuteFor(slots: readonly MealSlot[], minute: number): number {
  let found = slots[0].timeInMinutes;
  for (const slot of slots) if (slot.timeInMinutes <= minute) found = slot.timeInMinutes;
  return found;
}

/** The slot (of the five) whose window holds a minute of the day. */
export function mealSlotOf(minute: number): MealSlot {
  const at = slotMinuteFor(FOOD_DIARY_SLOTS, minute);
  return FOOD_DIARY_SLOTS.find((slot) => slot.timeInMinutes === at)!;
}

/** Things eaten by the slot whose window holds their minute: slots in order, empty ones left out, each slot's in the order of the day. */
export function groupBySlot<T extends { minuteOfDay: number }>(items: readonly T[]): { slot: MealSlot; items: T[] }[] {
  const sorted = [...items].sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  return FOOD_DIARY_SLOTS.map((slot) => ({ slot, items: sorted.filter((item) => mealSlotOf(item.minuteOfDay) === slot) })).filter(
    (group) => group.items.length > 0,
  );
}
