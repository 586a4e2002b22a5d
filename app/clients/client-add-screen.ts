import '../ui/who-daily-ready';
import type { AppDeps } from '../shell/deps';
import { failureText } from '../server/transport';
import { localDay, unusualMeasure, unusualValueQuestion, type UnusualValue } from '@protocol/growth';

/** The add-client form. A member never filled stays undefined and is left out of the request. */
export interface NewClient {
  name?: string;
  dob?: Date | null;
  gender_id?: string;
  mobile_no?: number | null;
  height?: number | null;
  weight?: number | null;
}

export type NumberField = 'mobile_no' | 'height' | 'weight';

/** A number field's text as the form keeps it: emptied (or not a number) is null. */
export function numberValue(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An incomplete or impossible date of birth ("31/02/2015", "04/03/201") is refused with this. */
export const DOB_INVALID = 'Enter a real date of birth as DD/MM/YYYY';

/** The hidden screen that adds a child to the account and loads it. */
export class ClientAddScreen {
  shell: AppDeps['shell'];
  data: AppDeps['data'];
  alert: (text: string) => void;
  confirm: AppDeps['confirm'];
  clientData: NewClient = {};
  /** What the date-of-birth field holds as typed; the form's `dob` is null while it is no whole date. */
  dobText = '';

  constructor(deps: AppDeps) {
    this.shell = deps.shell;
    this.data = deps.data;
    this.alert = deps.alert;
    this.confirm = deps.confirm;
  }

  setName(text: string): void {
    this.clientData.name = text;
  }

  /** The date field's day (local midnight), or null once it no longer holds a whole date. */
  setDob(date: Date | null): void {
    this.clientData.dob = date;
  }

  setDobText(text: string): void {
    this.dobText = text;
  }

  setGender(value: '1' | '2'): void {
    this.clientData.gender_id = value;
  }

  setNumber(field: NumberField, text: string): void {
    this.clientData[field] = numberValue(text);
  }

  /** Asks first when the height or weight is unusual for the child's age (beyond ±4 z), as the growth screen does. */
  addClient(): void {
    // a child saved without the date typed would lose it silently
    if (this.dobText.trim() !== '' && !(this.clientData.dob instanceof Date)) {
      this.alert(DOB_INVALID);
      return;
    }
    const unusual = this.unusual();
    if (unusual === undefined) this.sendClient();
    else this.confirm(unusualValueQuestion(unusual.z, unusual.measure), 'Save', () => this.sendClient(), 'Check again');
  }

  private unusual(): UnusualValue | undefined {
    const { dob, gender_id, height, weight } = this.clientData;
    if (!(dob instanceof Date) || (gender_id !== '1' && gender_id !== '2')) return undefined;
    return unusualMeasure({
      sex: gender_id === '1' ? 'boy' : 'girl',
      dob: localDay(dob),
      on: localDay(this.shell.workingDay()),
      heightCm: height ?? undefined,
      weightKg: weight ?? undefined,
    });
  }

  private sendClient(): void {
    // a child launched meanwhile is not replaced by the one just added
    const answer = this.shell.answerGuard();
    this.data.addClient(
      { ...this.clientData },
      answer((envelope) => {
        this.shell.notices.post('Added');
        const key = envelope.client_key;
        this.shell.retrieveClientData(null, typeof key === 'string' || typeof key === 'number' ? String(key) : null);
      }),
      // The service's message says which field to mend; the form keeps its values.
      answer((message) => this.alert(failureText(message))),
    );
  }

  showClientList(): void {
    this.shell.navigation.showTabData('client-profile/list');
  }
}
