/** Flag per chat: the seven-day check-in was confirmed. */
export const IS_CHECK_IN_PREFIX = 'isCheckIn_';
export const isCheckInKey = (chatId: string): string => IS_CHECK_IN_PREFIX + chatId;
