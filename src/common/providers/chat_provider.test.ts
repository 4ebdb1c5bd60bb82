/*
 * Covers the provider's starting flags, which setters notify listeners, and the check-in flag read
 * from local storage. The storage test installs a platform of its own, which is removed after each
 * test.
 */
import { createMemoryKeyValue } from '../../platform/key_value/device';
import { setPlatform, type Platform } from '../../platform/index';
import { ChatProvider } from './chat_provider';

afterEach(() => setPlatform(null));

describe('ChatProvider', () => {
  it('starts active, with a date request and no check-in', () => {
    const chat = new ChatProvider();
    expect([chat.isChatActive, chat.isDateRequest, chat.isCheckIn]).toEqual([true, true, false]);
  });

  it('tells listeners when the chat or date-request flag is set, but not for the check-in flag', () => {
    const chat = new ChatProvider();
    const listener = jest.fn();
    chat.addListener(listener);
    chat.setIsChatActive(false);
    chat.setIsDateRequest(false);
    expect(listener).toHaveBeenCalledTimes(2);
    chat.setIsCheckIn(true);
    // Still 2 after the third setter: the check-in flag is stored silently, as the next assertion
    // shows.
    expect(listener).toHaveBeenCalledTimes(2);
    expect([chat.isChatActive, chat.isDateRequest, chat.isCheckIn]).toEqual([false, false, true]);
    chat.removeListener(listener);
    chat.setIsChatActive(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('reads the local check-in flag of a chat, absent meaning false', async () => {
    const keyValue = await createMemoryKeyValue({ isCheckIn_bbaa: true });
    // The cast allows a platform with nothing but `keyValue`, the one part `getInfoDialog` reads.
    setPlatform({ keyValue } as unknown as Platform);
    const chat = new ChatProvider();
    expect(await chat.getInfoDialog('never-confirmed')).toBe(false);
    expect(await chat.getInfoDialog('bbaa')).toBe(true);
    // The unknown chat was asked first and left false, so true here shows that the latest answer
    // replaces the kept one.
    expect(chat.isCheckIn).toBe(true);
  });
});
