// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { createAppI18n, keepLanguage, LANGUAGE_STORAGE_KEY, LANGUAGES, parseLanguage, readKeptLanguage, resolveLanguage, type Messages, type PreferenceStore } from '.';

/**
 * Copies `initial`, so writes stay out of the caller's object, and answers null for a missing key
 * as `localStorage` does.
 */
function store(initial: Record<string, string> = {}): PreferenceStore & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => { data[k] = v; } };
}

/**
 * Both calls throw, as a browser's storage may. The messages are only labels, since the code under
 * test catches every error alike.
 */
const refusing: PreferenceStore = {
  getItem: () => { throw new Error('SecurityError'); },
  setItem: () => { throw new Error('QuotaExceededError'); },
};

describe('the language of a launch', () => {
  // Columns: name, `location.search`, kept choice, expected language. '%20MR%20' is decoded to '
  // MR ', then trimmed and lowercased. An empty `lang` is no language, so the kept choice is used.
  // '__proto__' and 'constructor' end in English because codes are compared with the list, not
  // looked up as properties of an object.
  it.each([
    ['the launch names it', '?childUniqueId=TAV-1002&lang=hi', 'ta', 'hi'],
    ['each language by its code', '?lang=mr', null, 'mr'],
    ['the companion app passes its locale', '?lang=ta-IN', null, 'ta'],
    ['an underscore locale', '?lang=hi_IN', 'en', 'hi'],
    ['any case, spaces', '?lang=%20MR%20', null, 'mr'],
    ['the launch beats the kept choice', '?lang=en', 'ta', 'en'],
    ['no lang: the kept choice', '?childUniqueId=TAV-1002', 'mr', 'mr'],
    ['an unknown lang: the kept choice', '?lang=bn', 'ta', 'ta'],
    ['an empty lang: the kept choice', '?lang=', 'hi', 'hi'],
    ['nothing at all: English', '', null, 'en'],
    ['a kept value that is no language: English', '', 'klingon', 'en'],
    ['a name that only looks like a key', '?lang=__proto__', 'constructor', 'en'],
  ])('%s', (_name, search, kept, expected) => {
    expect(resolveLanguage(search, kept)).toBe(expected);
  });

  // 'eng' and 'hindi' begin with a real code but are refused: the whole part before a hyphen or
  // underscore has to equal a code.
  it.each([[undefined], [null], [3], [{}], [''], ['e'], ['eng'], ['hindi']])('%s is no language', (value) => {
    expect(parseLanguage(value)).toBeUndefined();
  });

  it('lists every language in its own script, English first', () => {
    expect(LANGUAGES.map((l) => `${l.code} ${l.name}`)).toEqual(['en English', 'hi हिन्दी', 'mr मराठी', 'ta தமிழ்']);
  });
});

describe('the kept choice', () => {
  it('is kept for the next launch', () => {
    const s = store();
    expect(keepLanguage(s, 'ta')).toBe(true);
    expect(s.data[LANGUAGE_STORAGE_KEY]).toBe('ta');
    expect(resolveLanguage('', readKeptLanguage(s))).toBe('ta');
  });

  // Two routes to the same result: an error that is caught, and an undefined store that is never
  // called. Either way the next launch falls back to English.
  it.each([['a store that refuses', refusing], ['no store', undefined]])('%s: nothing kept, nothing thrown', (_name, s) => {
    expect(keepLanguage(s, 'hi')).toBe(false);
    expect(readKeptLanguage(s)).toBeNull();
    expect(resolveLanguage('', readKeptLanguage(s))).toBe('en');
  });
});

describe('the texts shown', () => {
  // Deliberately holds just two texts, hence the cast; the gaps are what the fallback rows below
  // rely on.
  const hi = { shell: { tabs: { growth: 'ग्रोथ चार्ट' } }, growth: { percentile: '<{p} पर्सेंटाइल' } } as unknown as Messages;

  // 'landing.retrieving' is absent from the Hindi texts above, so `t` reads it from English;
  // 'no.such.text' is in neither, so the key itself comes back. 'shell.tabs' leads to an object
  // and not a string, which counts as no text. With no `p` given, `{p}` is replaced by an empty
  // string and the space after it stays.
  it.each([
    ['the language shown', 'hi', 'shell.tabs.growth', undefined, 'ग्रोथ चार्ट'],
    ['its values filled in', 'hi', 'growth.percentile', { p: 3 }, '<3 पर्सेंटाइल'],
    ['a value not given shows as nothing', 'hi', 'growth.percentile', {}, '< पर्सेंटाइल'],
    ['English where the language lacks the text', 'hi', 'landing.retrieving', undefined, 'Retrieving details'],
    ['the key where no catalogue has it', 'hi', 'no.such.text', undefined, 'no.such.text'],
    ['a key naming a group of texts is no text', 'en', 'shell.tabs', undefined, 'shell.tabs'],
  ] as const)('%s', (_, language, key, values, shown) => {
    expect(createAppI18n(language, { hi }).global.t(key, values)).toBe(shown);
  });

  it('follows the language chosen, and a catalogue that arrives later, in a drawn component', async () => {
    const i18n = createAppI18n('en');
    // `t` is called inside the render function, so each render reads the locale and catalogue
    // again. Called in `setup` itself, it would fix the text at mounting.
    const Tab = defineComponent({ setup: () => () => h('span', i18n.global.t('shell.tabs.growth')) });
    const wrapper = mount(Tab, { global: { plugins: [i18n] } });
    expect(wrapper.text()).toBe('Growth Charts');
    i18n.global.setLocaleMessage('hi', hi);
    i18n.global.locale.value = 'hi';
    // Vue batches its updates, so the element still holds the English text until the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('ग्रोथ चार्ट');
    // The `locale` option counts for this one call; the language shown remains Hindi.
    expect(i18n.global.t('shell.tabs.growth', {}, { locale: 'en' })).toBe('Growth Charts');
    expect(i18n.global.availableLocales).toEqual(expect.arrayContaining(['en', 'hi']));
  });
});
