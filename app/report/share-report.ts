import { markRaw } from 'vue';
import type { ResponseEnvelope } from '@protocol';
import { isValidEmail } from '@protocol/email-rule';
import { MOBILE_MIN_DIGITS } from '@protocol/mobile-rule';
import type { MainCtrl } from '../shell/main-ctrl';
import type { TextLanguage } from '../server/data';

export type ReportTab = 'parent' | 'doctor';
export type ReportFieldName = '' | 'mobile' | 'email';

export interface FieldRecord {
  value: string;
  active: boolean;
}

export interface ContactRecord {
  mobile: FieldRecord;
  email: FieldRecord;
}

/** The parts of the app this card needs; AppDeps satisfies it. */
export interface ShareReportDeps {
  shell: {
    session: { clientData: object };
    notices: Pick<MainCtrl['notices'], 'post'>;
    answerGuard: MainCtrl['answerGuard'];
  };
  data: {
    sendReport(
      clientKey: string,
      participationKey: string,
      clientName: string,
      mobileNo: string,
      email: string,
      forDoctor: 'true' | 'false',
      reportDay: string | undefined,
      successCb: (envelope: ResponseEnvelope) => void,
      failureCb: (message?: string) => void,
      language?: TextLanguage,
    ): void;
  };
  alert: (text: string) => void;
  /** The day the diary shows, "DD-MM-YYYY", read at each send: the report is of that day. */
  reportDay?: () => string;
}

/** Keypad rows for KeyPad.vue; "⌫" is the backspace key. */
export const keyboard: { keysTwo: string[][]; keysNumeric: string[][] } = {
  keysTwo: [
    ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
    ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
    ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
    ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
    ['@', '.', 'Space', '-', '_', '⌫'],
  ],
  keysNumeric: [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    ['0', '⌫'],
  ],
};

export const REPORT_SENT = 'Report Sent successfully';
export const NOTHING_TO_SEND = 'Please enter mobile number or email';
export const EMAIL_INVALID = 'Email invalid!';
export const MOBILE_INVALID = 'Mobile number invalid!';
export const SEND_FAILED = 'Something went wrong, Try again!';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function contact(mobile: unknown, email: unknown): ContactRecord {
  return {
    mobile: { value: text(mobile), active: false },
    email: { value: text(email), active: false },
  };
}

/** State and actions of the "Share Reports with" card. */
export class ShareReport {
  currentTab: ReportTab = 'parent';
  parent: ContactRecord;
  doctor: ContactRecord;
  fieldName: ReportFieldName = '';
  showKeyBoard = false;
  sendReportLoader = false;
  for_doctor: 'true' | 'false' = 'false';
  readonly keyboard = keyboard;

  /** Kept raw: the service operations and alert need no reactivity. */
  private readonly deps: ShareReportDeps;

  constructor(deps: ShareReportDeps) {
    this.deps = markRaw({ shell: deps.shell, data: deps.data, alert: deps.alert, reportDay: deps.reportDay });
    const client = deps.shell.session.clientData as Record<string, unknown>;
    this.parent = contact(client.parent_mobile_no, client.parent_email_id);
    this.doctor = contact(client.doctor_mobile_no, client.doctor_email_id);
  }

  /** The contact record of the tab shown. */
  get current(): ContactRecord {
    return this.currentTab === 'doctor' ? this.doctor : this.parent;
  }

  /**
   * Folds the card back. The expanded card is wide enough for touch-sized keys and lies over
   * the analysis card, so it needs a way back besides a successful send.
   */
  hideKeyBoard(): void {
    this.showKeyBoard = false;
    this.parent.mobile.active = this.parent.email.active = false;
    this.doctor.mobile.active = this.doctor.email.active = false;
  }

  /** Rows of the keypad for the chosen field; none when no field is chosen. */
  get keys(): string[][] {
    if (this.fieldName === 'email') return keyboard.keysTwo;
    if (this.fieldName === 'mobile') return keyboard.keysNumeric;
    return [];
  }

  selectTab(tab: ReportTab): void {
    this.currentTab = tab;
  }

  selectInput(fieldName: 'mobile' | 'email'): void {
    const record = this.current;
    record.mobile.active = false;
    record.email.active = false;
    record[fieldName].active = true;
    this.fieldName = fieldName;
    this.showKeyBoard = true;
  }

  keyTyped(key: string): void {
    if (this.fieldName === '') return;
    this.current[this.fieldName].value += key;
  }

  backPressed(): void {
    if (this.fieldName === '') return;
    const field = this.current[this.fieldName];
    field.value = field.value.slice(0, -1);
  }

  /** Sends the report, written in `language` (the screen's when not given). */
  sendReport(language?: TextLanguage): void {
    const { mobile, email } = this.current;
    if (email.value === '' && mobile.value === '') {
      this.deps.alert(NOTHING_TO_SEND);
      return;
    }
    if (email.value !== '' && !isValidEmail(email.value)) {
      this.deps.alert(EMAIL_INVALID);
      return;
    }
    if (mobile.value !== '' && mobile.value.length < MOBILE_MIN_DIGITS) {
      this.deps.alert(MOBILE_INVALID);
      return;
    }
    this.for_doctor = this.currentTab === 'doctor' ? 'true' : 'false';
    this.sendReportLoader = true;
    const client = this.deps.shell.session.clientData as Record<string, unknown>;
    const answer = this.deps.shell.answerGuard(() => (this.sendReportLoader = false));
    this.deps.data.sendReport(
      text(client.client_key),
      text(client.participation_key),
      text(client.name),
      mobile.value,
      email.value,
      this.for_doctor,
      this.deps.reportDay?.(),
      answer(() => {
        this.showKeyBoard = false;
        this.deps.shell.notices.post(REPORT_SENT);
      }),
      answer(() => this.deps.alert(SEND_FAILED)),
      language,
    );
  }
}
