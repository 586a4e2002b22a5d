// The service's answer to a load naming a child id it does not know. A second
// try cannot help, so the app recognises this answer by its message.

const PREFIX = 'No child with the id ';
const SUFFIX = ' in this account.';

export function unknownChildMessage(uniqueId: string): string {
  return `${PREFIX}${uniqueId}${SUFFIX}`;
}

/** Whether an error envelope's message says the child id is unknown to the account. */
export function isUnknownChildMessage(message: string | undefined | null): boolean {
  return typeof message === 'string' && message.startsWith(PREFIX) && message.endsWith(SUFFIX) && message.length > PREFIX.length + SUFFIX.length;
}
