/*
 * Tests the state behind the share card without mounting it: prefilled contacts, typing, the
 * checks before a send, the request and its answer. Most tests build a report on fake
 * dependencies, drive it with the calls the card would make, and read back its fields or the
 * recorded alerts, notices and requests. A recorded request stays open until the test answers it,
 * so the state between send and answer can be checked too. The last group uses the shell test kit
 * instead, because it has to load another child while a request is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '@protocol';
import { ShareReport, keyboard, type ShareReportDeps } from './share-report';
import { answerGuard, shellWithChild } from '../shell/shell-test-kit';

/**
 * One recorded request. It keeps the callbacks behind succeed and fail, so a test decides when and
 * how the answer comes.
 */
interface SentReport {
  args: string[];
  /**
   * Held apart from args so that the tests comparing the six text arguments need not mention the
   * day.
   */
  day: string | undefined;
  succeed(): void;
  fail(message?: string): void;
}

/**
 * Leaves out reportDay, which stands for a card used without a diary; the test about days adds it
 * itself.
 */
function fakeDeps(clientData: Record<string, unknown> = {}) {
  const alerts: string[] = [];
  const notices: string[] = [];
  const sent: SentReport[] = [];
  const deps: ShareReportDeps = {
    shell: {
      session: {
        clientData: {
          client_key: 'ck-1',
          participation_key: 'pk-1',
          name: 'Meera',
          ...clientData,
        },
      },
      notices: { post: (text) => notices.push(text) },
      answerGuard,
    },
    data: {
      sendReport(clientKey, participationKey, clientName, mobileNo, email, forDoctor, day, successCb, failureCb) {
        const envelope: ResponseEnvelope = { status: 'success', message: '', contents: {} };
        sent.push({
          args: [clientKey, participationKey, clientName, mobileNo, email, forDoctor],
          day,
          succeed: () => successCb(envelope),
          fail: (message) => failureCb(message),
        });
      },
    },
    alert: (text) => alerts.push(text),
  };
  return { deps, alerts, notices, sent };
}

/**
 * Selecting the field first is required, since keys typed with no field chosen are dropped. An
 * empty value only selects the field, and typed keys are added after a prefilled value instead of
 * replacing it.
 */
function type(report: ShareReport, field: 'mobile' | 'email', value: string) {
  report.selectInput(field);
  for (const key of value) report.keyTyped(key);
}

describe('ShareReport prefill', () => {
  // The parent's mobile is given as a number and the doctor's as null, while the doctor's e-mail
  // is missing altogether. The first must become text and the other two empty text, never 'null'
  // or 'undefined'.
  it('takes the four contacts from client_data as text, empty when absent', () => {
    const { deps } = fakeDeps({
      parent_mobile_no: 9876543210,
      parent_email_id: 'mum@example.com',
      doctor_mobile_no: null,
    });
    const report = new ShareReport(deps);
    expect(report.parent.mobile).toEqual({ value: '9876543210', active: false });
    expect(report.parent.email).toEqual({ value: 'mum@example.com', active: false });
    expect(report.doctor.mobile).toEqual({ value: '', active: false });
    expect(report.doctor.email).toEqual({ value: '', active: false });
    expect(report).toMatchObject({
      currentTab: 'parent',
      fieldName: '',
      showKeyBoard: false,
      sendReportLoader: false,
      for_doctor: 'false',
    });
  });

  it('copes with an empty client record', () => {
    // The whole shell is replaced, because fakeDeps would otherwise fill in its default keys and
    // name.
    const report = new ShareReport({ ...fakeDeps().deps, shell: { session: { clientData: {} }, notices: { post: () => {} }, answerGuard } });
    expect(report.parent.email.value).toBe('');
  });
});

describe('ShareReport typing', () => {
  it('selectInput moves the caret on the current tab only and opens the keypad', () => {
    const { deps } = fakeDeps();
    const report = new ShareReport(deps);
    report.selectInput('mobile');
    report.selectInput('email');
    expect(report.parent.mobile.active).toBe(false);
    expect(report.parent.email.active).toBe(true);
    expect(report.fieldName).toBe('email');
    expect(report.showKeyBoard).toBe(true);
    // Compares by identity: the report hands out the shared layout itself, not a copy.
    expect(report.keys).toBe(keyboard.keysTwo);

    report.selectTab('doctor');
    // The chosen field name is shared by both tabs, but the active flag belongs to one tab's
    // field. After the switch the doctor's e-mail shows no caret, yet the next key still lands in
    // it, and the parent's flag stays set.
    expect(report.doctor.email.active).toBe(false);
    report.keyTyped('D');
    expect(report.doctor.email.value).toBe('D');
    expect(report.parent.email.value).toBe('');
    expect(report.parent.email.active).toBe(true);
  });

  it('Done folds the card back with its values kept and no field chosen for the caret', () => {
    const { deps } = fakeDeps({ parent_mobile_no: '9876543210' });
    const report = new ShareReport(deps);
    report.selectInput('email');
    report.keyTyped('A');
    // Closing clears the active flags but not the values, so the contacts are still there to be
    // sent.
    report.hideKeyBoard();
    expect([report.showKeyBoard, report.parent.email.active, report.parent.mobile.active]).toEqual([false, false, false]);
    expect([report.parent.mobile.value, report.parent.email.value]).toEqual(['9876543210', 'A']);
  });

  it('ignores keys while no field is chosen and backspace on an empty value', () => {
    const { deps } = fakeDeps();
    const report = new ShareReport(deps);
    report.keyTyped('1');
    report.backPressed();
    expect(report.parent.mobile.value).toBe('');
    // No field chosen means no layout either, so the list of keys is empty.
    expect(report.keys).toEqual([]);
    report.selectInput('mobile');
    report.backPressed();
    type(report, 'mobile', '12');
    report.backPressed();
    // The early '1' and both early backspaces left no trace: '12' was typed into an empty field
    // and lost one character.
    expect(report.parent.mobile.value).toBe('1');
    expect(report.keys).toBe(keyboard.keysNumeric);
  });
});

describe('ShareReport.sendReport checks', () => {
  it.each([
    ['both empty', '', '', 'Please enter mobile number or email'],
    ['invalid e-mail is checked before a short mobile', '123', 'A B@X.COM', 'Email invalid!'],
    ['one-letter last label', '', 'A@B.C', 'Email invalid!'],
    ['nine-digit mobile', '123456789', '', 'Mobile number invalid!'],
    ['valid e-mail, short mobile', '12345', 'A@B.CO', 'Mobile number invalid!'],
  ])('%s', (_label, mobile, email, alert) => {
    const { deps, alerts, sent } = fakeDeps();
    const report = new ShareReport(deps);
    type(report, 'mobile', mobile);
    type(report, 'email', email);
    report.sendReport();
    expect(alerts).toEqual([alert]);
    expect(sent).toHaveLength(0);
    // A refused send must not start the spinner, as no answer would come to stop it.
    expect(report.sendReportLoader).toBe(false);
  });

  it('looks only at the current tab', () => {
    // The parent tab holds a number that could be sent, so an alert here proves that it was not
    // looked at.
    const { deps, alerts } = fakeDeps({ parent_mobile_no: '9876543210' });
    const report = new ShareReport(deps);
    report.selectTab('doctor');
    report.sendReport();
    expect(alerts).toEqual(['Please enter mobile number or email']);
  });
});

describe('ShareReport.sendReport request', () => {
  it('sends the doctor tab with for_doctor as the text "true" and the address as typed', () => {
    const { deps, sent } = fakeDeps({ doctor_mobile_no: '9000000001' });
    const report = new ShareReport(deps);
    report.selectTab('doctor');
    type(report, 'email', 'DR.RAO@CLINIC.IN');
    report.sendReport();
    // The mobile comes from the prefill and the e-mail from the keypad, and the capitals are not
    // lowered on the way.
    expect(sent.map((s) => s.args)).toEqual([
      ['ck-1', 'pk-1', 'Meera', '9000000001', 'DR.RAO@CLINIC.IN', 'true'],
    ]);
    expect(report.for_doctor).toBe('true');
    expect(report.sendReportLoader).toBe(true);
  });

  it('sends the parent tab with for_doctor "false" and an empty e-mail as empty text', () => {
    const { deps, sent } = fakeDeps();
    const report = new ShareReport(deps);
    type(report, 'mobile', '9876543210');
    report.sendReport();
    expect(sent[0].args).toEqual(['ck-1', 'pk-1', 'Meera', '9876543210', '', 'false']);
  });

  it('names the day the diary shows at the moment of each send, and no day without a diary', () => {
    // The closure reads this variable at call time, so changing it between two sends plays a user
    // moving to another day in the diary.
    let shown = '26-12-2026';
    const { deps, sent } = fakeDeps({ parent_mobile_no: '9876543210' });
    const report = new ShareReport({ ...deps, reportDay: () => shown });
    report.sendReport();
    shown = '25-12-2026';
    report.sendReport();
    // Built from the plain dependencies without reportDay; its request lands in the same list with
    // an undefined day.
    new ShareReport(deps).sendReport();
    expect(sent.map((s) => s.day)).toEqual(['26-12-2026', '25-12-2026', undefined]);
  });

  it('on success clears the loader, collapses the keypad, posts the notice and keeps the values', () => {
    const { deps, sent, notices, alerts } = fakeDeps({ parent_email_id: 'mum@example.com' });
    const report = new ShareReport(deps);
    report.selectInput('email');
    report.sendReport();
    sent[0].succeed();
    expect(report.sendReportLoader).toBe(false);
    expect(report.showKeyBoard).toBe(false);
    expect(notices).toEqual(['Report Sent successfully']);
    expect(alerts).toEqual([]);
    expect(report.parent.email.value).toBe('mum@example.com');
  });

  it('on failure shows the fixed alert whatever the message and leaves the keypad open', () => {
    const { deps, sent, notices, alerts } = fakeDeps({ parent_email_id: 'mum@example.com' });
    const report = new ShareReport(deps);
    report.selectInput('email');
    report.sendReport();
    // The server's own message is passed in to show that it does not reach the user; the alert
    // text is fixed.
    sent[0].fail('Mail server down');
    expect(alerts).toEqual(['Something went wrong, Try again!']);
    expect(report.sendReportLoader).toBe(false);
    // The keypad stays open after a failure, so the contact can be corrected and sent again.
    expect(report.showKeyBoard).toBe(true);
    expect(notices).toEqual([]);
  });

  // The answer belongs to the parent's send, but the card has moved on to the doctor tab. It
  // closes the keypad that is open now, while the tab and the typed 5 are left alone.
  it('applies a late answer to the card as it is then', () => {
    const { deps, sent } = fakeDeps({ parent_email_id: 'mum@example.com' });
    const report = new ShareReport(deps);
    report.sendReport();
    report.selectTab('doctor');
    report.selectInput('mobile');
    report.keyTyped('5');
    sent[0].succeed();
    expect(report.currentTab).toBe('doctor');
    expect(report.doctor.mobile.value).toBe('5');
    expect(report.showKeyBoard).toBe(false);
  });
});

describe('a report answered after another child was loaded', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([['success'], ['failure']])('posts nothing on %s and only stops the spinner', (outcome) => {
    // Has to come before the kit is built, as timers started earlier would be real ones.
    vi.useFakeTimers();
    const kit = shellWithChild();
    const report = new ShareReport({ shell: kit.shell, data: kit.data, alert: (t) => kit.alerts.push(t) });
    type(report, 'mobile', '9876543210');
    report.sendReport();
    expect(report.sendReportLoader).toBe(true);
    // The request is still open when the child changes, so its answer arrives for a child who is
    // no longer on the screen.
    kit.loadChild('B');
    const sent = kit.last('client/send_report');
    if (outcome === 'success') sent.succeed({});
    else sent.fail('late');
    // The spinner belongs to the card and must stop whichever child is loaded. The notice and the
    // alert speak of the earlier child's report, so both are held back.
    expect(report.sendReportLoader).toBe(false);
    expect(kit.notices).not.toHaveBeenCalled();
    expect(kit.alerts).toEqual([]);
  });
});
