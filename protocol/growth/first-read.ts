/**
 * Gives `target` a property worked out when it is first read, and kept from then on:
 * the WHO tables are expanded one table at a time, as a child needs one sex's.
 */
export function onFirstRead<T extends object, K extends keyof T>(target: T, key: K, make: () => T[K]): void {
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get() {
      const value = make();
      Object.defineProperty(target, key, { value, enumerable: true });
      return value;
    },
  });
}
