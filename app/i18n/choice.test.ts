/*
 * Drives `LanguageChoice` with a catalogue loader whose promises the test settles by hand, so each
 * test decides in which order catalogues arrive or fail. `setUp` gives every test its own English
 * i18n, root object, in-memory store and loader, and `shown` reads the effects together: locale,
 * `lang`, kept choice and one translated text. A request has to be released or failed before its
 * promise is awaited, or the test would hang.
 */
import { describe, expect, it } from 'vitest';
import { createAppI18n, LANGUAGE_STORAGE_KEY, type Language, type Messages, type PreferenceStore } from '.';
import { CATALOGUES } from './every-catalogue';
import { LanguageChoice } from './choice';

function store(): PreferenceStore & { data: Record<string, string> } {
  const data: Record<string, string> = {};
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

/** A catalogue loader whose answers the test releases one by one. */
function slowLoader() {
  // Entries stand in the order of the requests. A promise's executor runs at once, so the entry is
  // there as soon as `choose` or `start` returns.
  const asked: { language: Language; release: () => void; fail: () => void }[] = [];
  const load = (language: Language) =>
    new Promise<Messages>((resolve, reject) => {
      asked.push({ language, release: () => resolve(CATALOGUES[language]), fail: () => reject(new Error('offline')) });
    });
  return { asked, load };
}

function setUp() {
  const i18n = createAppI18n('en');
  // Starts empty; the constructor of `LanguageChoice` sets it to the current locale, which is why
  // `lang` is already 'en' before any choice is made.
  const root = { lang: '' };
  const kept = store();
  const loader = slowLoader();
  const choice = new LanguageChoice(i18n, root, kept, loader.load);
  const shown = () => ({ locale: choice.current, lang: root.lang, kept: kept.data[LANGUAGE_STORAGE_KEY], save: i18n.global.t('common.save') });
  return { i18n, choice, loader, shown };
}

describe('choosing a language whose catalogue is not in yet', () => {
  it('shows it only once its catalogue is in, then keeps the choice', async () => {
    const { choice, loader, shown } = setUp();
    const done = choice.choose('hi-IN');
    expect(shown()).toEqual({ locale: 'en', lang: 'en', kept: undefined, save: 'Save' });
    expect(loader.asked.map((a) => a.language)).toEqual(['hi']);
    loader.asked[0].release();
    expect(await done).toBe(true);
    expect(shown()).toEqual({ locale: 'hi', lang: 'hi', kept: 'hi', save: CATALOGUES.hi.common.save });
  });

  it("the launch's language is shown but not written back as a choice", async () => {
    const { choice, loader, shown } = setUp();
    const done = choice.start('ta');
    loader.asked[0].release();
    expect(await done).toBe(true);
    expect(shown()).toMatchObject({ locale: 'ta', lang: 'ta', kept: undefined });
  });

  it('the later choice wins when an earlier catalogue comes after it', async () => {
    const { choice, loader, shown } = setUp();
    const first = choice.choose('mr');
    const second = choice.choose('ta');
    // Released in reverse. Tamil holds ticket 2, equal to `asked`, and is shown; Marathi then
    // arrives with ticket 1, returns false and leaves the locale, `lang` and store alone.
    loader.asked[1].release();
    loader.asked[0].release();
    expect([await first, await second]).toEqual([false, true]);
    expect(shown()).toMatchObject({ locale: 'ta', kept: 'ta' });
  });

  it('a catalogue that cannot be had leaves the language shown, and is asked for again next time', async () => {
    const { choice, loader, shown } = setUp();
    const failed = choice.choose('hi');
    loader.asked[0].fail();
    expect(await failed).toBe(false);
    expect(shown()).toMatchObject({ locale: 'en', lang: 'en', kept: undefined });
    const again = choice.choose('hi');
    // The failed load added nothing to `availableLocales`, so the second choice goes back to the
    // loader instead of reusing the rejected promise.
    expect(loader.asked).toHaveLength(2);
    loader.asked[1].release();
    expect(await again).toBe(true);
  });

  it('a language already at hand is not loaded again; English never is; a code that is no language changes nothing', async () => {
    const { choice, loader, shown } = setUp();
    const hi = choice.choose('hi');
    loader.asked[0].release();
    await hi;
    expect(await choice.choose('en')).toBe(true);
    expect(await choice.choose('hi')).toBe(true);
    expect(await choice.choose('klingon')).toBe(false);
    // Only the first Hindi request reached the loader: English is in every i18n from the start,
    // Hindi was added by that load, and 'klingon' is turned away before a ticket is taken.
    expect(loader.asked).toHaveLength(1);
    expect(shown()).toMatchObject({ locale: 'hi', kept: 'hi' });
  });
});

describe('the language settled for the first paint', () => {
  it('is the last one asked for, even when it was asked for while an earlier one loaded', async () => {
    const { choice, loader, shown } = setUp();
    void choice.start('hi');
    // A promise cannot be asked whether it is still pending, so this flag records it.
    let settled = false;
    const done = choice.settled().then(() => (settled = true));
    // Replaces the promise that `settled` is already waiting on. When the Hindi request ends with
    // false, the loop finds `latest` changed and waits again, this time for Tamil.
    void choice.choose('ta');
    loader.asked[0].release();
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    loader.asked[1].release();
    await done;
    expect(shown().locale).toBe('ta');
  });
});
