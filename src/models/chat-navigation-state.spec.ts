/*
 * Checks which navigation states open a conversation and which are refused with null. The lowest
 * accepted appointment id depends on replyClosed: 1 when the doctor may write, 0 when the
 * conversation is only read.
 */
import { readChatNavigationState } from './chat-navigation-state';

const chat = {
  chatId: '12customer',
  myId: '5doctor',
  chatName: 'Liam',
  chatImage: '',
  chatStatus: '',
};

describe('readChatNavigationState', () => {
  it.each([
    ['an appointment to write about', { chat, ap_id: 31 }, { ap_id: 31 }],
    [
      'reading with the next visit',
      { chat, ap_id: 31, replyClosed: { nextVisit: '6th Mar, 09:30' } },
      { ap_id: 31, replyClosed: { nextVisit: '6th Mar, 09:30' } },
    ],
    [
      'reading without an appointment',
      { chat, ap_id: 0, replyClosed: {} },
      { ap_id: 0, replyClosed: { nextVisit: null } },
    ],
  ])('reads %s', (_case, state, read) => {
    // toMatchObject compares only the members a row names, so the rows can leave out the chat and
    // the ap_user that the reader fills in.
    expect(readChatNavigationState(state)).toMatchObject(read);
  });

  it.each([
    ['writing without an appointment', { chat, ap_id: 0 }],
    ['a negative appointment id', { chat, ap_id: -1, replyClosed: {} }],
    ['a descriptor without its ids', { chat: { ...chat, myId: '' }, ap_id: 31 }],
  ])('refuses %s', (_case, state) => {
    expect(readChatNavigationState(state)).toBeNull();
  });

  it('leaves the reply open when the state says nothing of it', () => {
    // The key itself must be missing; toMatchObject would not notice an extra one.
    expect(readChatNavigationState({ chat, ap_id: 31 })).not.toHaveProperty('replyClosed');
  });
});
