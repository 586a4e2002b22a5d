/*
 * Checks the list of children against a fake Data that holds its answer back. The setup starts the
 * screen, which asks for the list at once, and each test releases success or failure by hand. That
 * shows the table both before and after the reply, while a spy on the shell records which key a
 * chosen row loads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClientListRow } from '@protocol';
import type { AppDeps } from '../shell/deps';
import { NO_CONNECTION_MESSAGE } from '../server/transport';
import { ClientListScreen, genderText } from './client-list-screen';

function setup() {
  let success: ((env: { status: 'success'; contents: unknown }) => void) | undefined;
  let failure: ((message?: string) => void) | undefined;
  const data = {
    retrieveClients: vi.fn((s: typeof success, f: typeof failure) => {
      success = s;
      failure = f;
    }),
  };
  const shell = { retrieveClientData: vi.fn() };
  const alerts: string[] = [];
  const screen = new ClientListScreen({ shell, data, alert: (t: string) => alerts.push(t), platform: {} } as unknown as AppDeps);
  screen.start();
  // The callbacks exist only once start has asked for the list, hence the optional calls.
  return { screen, data, shell, alerts, succeed: (contents: unknown) => success?.({ status: 'success', contents }), fail: (m?: string) => failure?.(m) };
}

/**
 * One fixture date is written year first and the other day first; both have to come out in the
 * same shown form.
 */
const DOB_SHOWN: Record<string, string> = { '2024-04-10': '10 Apr 2024', '10-04-2020': '10 Apr 2020' };

const ROWS: ClientListRow[] = [
  { name: 'Arjun', dob: '2024-04-10', gender_id: 1, client_key: 'k1' },
  { name: 'Diya', dob: '10-04-2020', gender_id: '2', client_key: 'k2' },
];

describe('client list', () => {
  it('asks for the list on creation and shows the rows as received', () => {
    const { screen, data, succeed } = setup();
    expect(data.retrieveClients).toHaveBeenCalledTimes(1);
    expect(screen.clientList).toEqual([]);
    succeed(ROWS);
    // toBe asks for the very same array: the rows are neither copied, sorted nor filtered.
    expect(screen.clientList).toBe(ROWS);
    expect(screen.clientList.map((r) => screen.genderText(r))).toEqual(['Male', 'Female']);
    expect(screen.clientList.map((r) => screen.dobText(r))).toEqual(screen.clientList.map((r) => DOB_SHOWN[String(r.dob)]));
  });

  it('an account without children has no rows', () => {
    const { screen, succeed } = setup();
    succeed([]);
    expect(screen.clientList).toEqual([]);
  });

  it.each([
    ['a service message', 'Unknown account', 'Unknown account'],
    ['no message', undefined, NO_CONNECTION_MESSAGE],
  ])('a failure with %s alerts and leaves the table empty', (_n, message, text) => {
    const { screen, alerts, fail } = setup();
    // An undefined message stands for a request that brought no text back, and failureText turns
    // it into the no-connection message.
    fail(message);
    expect(alerts).toEqual([text]);
    expect(screen.clientList).toEqual([]);
  });

  it('"Set" loads the child by its key', () => {
    const { screen, shell } = setup();
    // The row is passed in directly, so its key is used even though the list was never answered
    // here.
    screen.set(ROWS[1]);
    expect(shell.retrieveClientData).toHaveBeenCalledWith(null, 'k2');
  });

  // Only a value equal to 1, as number or text, is male. Zero, blank, null and unreadable text all
  // fall to female, so a missing gender is not shown as unknown.
  it.each([
    [1, 'Male'], ['1', 'Male'], [2, 'Female'], ['2', 'Female'], [0, 'Female'], ['', 'Female'], [null, 'Female'], ['x', 'Female'],
  ])('gender %j shows %s', (g, text) => {
    expect(genderText(g)).toBe(text);
  });
});
