/** A refusal a counsellor can read; answered as an error envelope with HTTP 200. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export const CLIENT_NOT_FOUND = 'Client not found';
