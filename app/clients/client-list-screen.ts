import type { ClientListRow } from '@protocol';
import type { AppDeps } from '../shell/deps';
import { failureText } from '../server/transport';
import { shownDate } from '../ui/date-text';

/** Gender as compared by value: 1 and "1" are a boy, anything else a girl. */
export function genderText(genderId: unknown): string {
  return genderId === 1 || (typeof genderId === 'string' && genderId.trim() !== '' && Number(genderId) === 1)
    ? 'Male'
    : 'Female';
}

/** The hidden list of the account's children. */
export class ClientListScreen {
  shell: AppDeps['shell'];
  data: AppDeps['data'];
  alert: (text: string) => void;
  clientList: ClientListRow[] = [];

  constructor(deps: AppDeps) {
    this.shell = deps.shell;
    this.data = deps.data;
    this.alert = deps.alert;
  }

  /** Fetched again on every visit. */
  start(): void {
    this.data.retrieveClients(
      (envelope) => {
        this.clientList = Array.isArray(envelope.contents) ? envelope.contents : [];
      },
      (message) => this.alert(failureText(message)),
    );
  }

  /** The date of birth as every date is shown, "04 Mar 2015". */
  dobText(row: ClientListRow): string {
    return shownDate(row.dob);
  }

  genderText(row: ClientListRow): string {
    return genderText(row.gender_id);
  }

  set(row: ClientListRow): void {
    this.shell.retrieveClientData(null, row.client_key);
  }
}
