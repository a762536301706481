/*
 * Runs `LocalData` over an in-memory device store that a test fills with raw texts and, where it
 * matters, reads back directly. Store and service are made as a pair for each case, so nothing
 * stored carries over to the next. The cases cover what a change of sign-in clears, what a read
 * answers when its value is absent, empty or unreadable, and how bank accounts are kept apart by
 * doctor. Records go in as JSON, while the token and the language codes are plain text.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { DeviceStore } from '../platform/device-store/device-store';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { LocalData } from './local-data';

/**
 * Answers the store along with the service, so a test can check the stored text itself and not
 * only what the service makes of it.
 */
function localDataOver(initial: Record<string, string> = {}): {
  localData: LocalData;
  store: MemoryDeviceStore;
} {
  const store = new MemoryDeviceStore(initial);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  return { localData: TestBed.inject(LocalData), store };
}

/**
 * Repeats the service's own list, which is not exported. A key dropped there would stay in the
 * store and fail the clearing test.
 */
const SIGN_IN_KEYS = [
  Constants.KEY_USER,
  Constants.KEY_PROFILE,
  Constants.KEY_TOKEN,
  Constants.KEY_ADDRESS,
  Constants.KEY_ADDRESSES,
  Constants.KEY_NOTIFICATIONS,
];
/**
 * The bank key ends in a doctor's id, here 3, because accounts are stored per doctor and stay
 * through a sign-out.
 */
const SURVIVING_KEYS = [
  Constants.KEY_SETTINGS,
  Constants.KEY_LOCALE,
  Constants.KEY_DEFAULT_LANGUAGE,
  Constants.KEY_FAQS,
  `${Constants.KEY_BANK_DETAIL}_3`,
  Constants.KEY_IS_DEMO_MODE,
];

describe('LocalData', () => {
  describe('setLoggedInUserResponse', () => {
    // Both lists are filled beforehand, so a key that is missing afterwards was removed and not
    // merely never set.
    const everything = Object.fromEntries(
      [...SIGN_IN_KEYS, ...SURVIVING_KEYS].map((key) => [key, `"old ${key}"`]),
    );

    // An answer needs both a user and a non-empty token; with only one of them it has the same
    // effect as signing out.
    it.each([
      ['nothing (sign-out)', null],
      ['an answer without token', { token: '', user: { id: 3 } }],
      ['an answer without user', { token: 'abc' }],
    ])('with %s clears the six sign-in keys, stores nothing and keeps the rest', (_, answer) => {
      const { localData, store } = localDataOver(everything);
      localData.setLoggedInUserResponse(answer);
      const left = store.entries();
      expect(Object.keys(left).sort()).toEqual([...SURVIVING_KEYS].sort());
    });

    it('stores the user as JSON and the token as raw text after clearing', () => {
      const { localData, store } = localDataOver(everything);
      localData.setLoggedInUserResponse({ token: 'tok', user: { id: 3, name: 'Dr A' } });
      // Read from the store because the token is kept as it came: written as JSON it would carry
      // quotation marks.
      expect(store.get(Constants.KEY_TOKEN)).toBe('tok');
      expect(localData.getLoggedInUser()).toEqual({ id: 3, name: 'Dr A' });
      // The new answer brings no profile or address, so those of the previous sign-in must be gone
      // and not pass to this user.
      expect(store.get(Constants.KEY_PROFILE)).toBeNull();
      expect(store.get(Constants.KEY_ADDRESS)).toBeNull();
    });
  });

  describe('getSetting', () => {
    // The first entry of a repeated key counts, so "$" wins over "€". The number 0 and a missing
    // value are both falsy and read as "", while 7 becomes the text "7".
    const settings = JSON.stringify([
      { key: 'currency_icon', value: '$' },
      { key: 'terms', value: '' },
      { key: 'zero', value: 0 },
      { key: 'nothing' },
      { key: 'currency_icon', value: '€' },
      { key: 'count', value: 7 },
    ]);

    it.each([
      ['currency_icon', '$'],
      ['terms', ''],
      ['zero', ''],
      ['nothing', ''],
      ['absent', ''],
      ['count', '7'],
    ])('of %j is %j', (key, value) => {
      expect(localDataOver({ [Constants.KEY_SETTINGS]: settings }).localData.getSetting(key)).toBe(
        value,
      );
    });

    it('is "" when no list is stored', () => {
      expect(localDataOver().localData.getSetting('currency_icon')).toBe('');
    });
  });

  describe('defaults of reads', () => {
    // An empty text counts as nothing stored, because the default replaces every falsy value and
    // not just null.
    it.each([
      ['nothing', {}],
      ['an empty text', { [Constants.KEY_LOCALE]: '' }],
    ])('getLocale with %s stored is "en"', (_, initial) => {
      expect(localDataOver(initial).localData.getLocale()).toBe('en');
    });

    it('getLocale answers the stored code', () => {
      expect(localDataOver({ [Constants.KEY_LOCALE]: 'ar' }).localData.getLocale()).toBe('ar');
    });

    // "{oops" fails to parse; `getJson` catches that and answers null, which `getFaqs` turns into
    // an empty list.
    it.each([
      ['nothing', {}],
      ['an empty list', { [Constants.KEY_FAQS]: '[]' }],
      ['text that is no JSON', { [Constants.KEY_FAQS]: '{oops' }],
    ])('getFaqs with %s stored is []', (_, initial) => {
      expect(localDataOver(initial).localData.getFaqs()).toEqual([]);
    });

    it('records that were never stored read as null', () => {
      const { localData } = localDataOver();
      expect(localData.getLoggedInUser()).toBeNull();
      expect(localData.getProfile()).toBeNull();
      expect(localData.getSettings()).toBeNull();
      expect(localData.getBankDetail(3)).toBeNull();
      expect(localData.getToken()).toBeNull();
      expect(localData.getLanguageDefault()).toBeNull();
    });
  });

  describe('bank details', () => {
    const account = (name: string) => ({
      bank_name: name,
      bank_account_name: 'A',
      bank_account_number: '1',
    });

    it('keeps one account per doctor, so another doctor on the phone starts empty', () => {
      const { localData } = localDataOver();
      localData.setBankDetail(3, account('Bank of 3'));
      // Asked before doctor 4 has stored anything, when the only account on the device is that of
      // doctor 3.
      expect(localData.getBankDetail(4)).toBeNull();
      localData.setBankDetail(4, account('Bank of 4'));
      expect(localData.getBankDetail(3)).toEqual(account('Bank of 3'));
      expect(localData.getBankDetail(4)).toEqual(account('Bank of 4'));
    });

    it('drops an account stored without its owner instead of showing it to whoever reads', () => {
      // This key has no id at its end. The read answers from the key ending in "_3", but removes
      // this one on the way, whichever doctor is asked for.
      const { localData, store } = localDataOver({
        [Constants.KEY_BANK_DETAIL]: JSON.stringify(account('Unknown owner')),
      });
      expect(localData.getBankDetail(3)).toBeNull();
      expect(store.get(Constants.KEY_BANK_DETAIL)).toBeNull();
    });
  });

  it('hands a record over through a named key and removes it', () => {
    const { localData } = localDataOver();
    // `setJson` and `getJson` take whatever key they are given, so a record can be passed on
    // without a method of its own; once removed, it reads as null.
    localData.setJson('selection_temp', { key: 'degrees', value: [{ id: 1 }] });
    expect(localData.getJson('selection_temp')).toEqual({ key: 'degrees', value: [{ id: 1 }] });
    localData.remove('selection_temp');
    expect(localData.getJson('selection_temp')).toBeNull();
  });
});
