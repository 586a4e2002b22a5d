import type { MessageValues } from '.';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of `key` in the screen language, with its values filled in. */
    $t: (key: string, values?: MessageValues) => string;
  }
}
