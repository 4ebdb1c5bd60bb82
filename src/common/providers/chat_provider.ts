import { platform } from '../../platform/index';
import { isCheckInKey } from '../check_in_keys';
import { ChangeNotifier } from './change_notifier';

/** State of the open pair chat, shared by the chat screens. */
export class ChatProvider extends ChangeNotifier {
  private chatActive = true;
  private dateRequest = true;
  private checkIn = false;
  /** Chats unpaired in this run: only they lose their input. */
  private readonly disabledChats = new Set<string>();

  /** Whether the chat screen offers the message input. */
  get isChatActive(): boolean {
    return this.chatActive;
  }

  /** Whether the newest message of the chat whose check-in dialog was last opened is a date request. */
  get isDateRequest(): boolean {
    return this.dateRequest;
  }

  /** The local check-in flag of the chat last asked about. */
  get isCheckIn(): boolean {
    return this.checkIn;
  }

  /** Whether one chat offers the message input. */
  isChatActiveFor(chatId: string): boolean {
    return this.chatActive && !this.disabledChats.has(chatId);
  }

  setChatActive(chatId: string, value: boolean): void {
    if (value) this.disabledChats.delete(chatId);
    else this.disabledChats.add(chatId);
    this.notifyListeners();
  }

  setIsChatActive(value: boolean): void {
    this.chatActive = value;
    this.notifyListeners();
  }

  setIsDateRequest(value: boolean): void {
    this.dateRequest = value;
    this.notifyListeners();
  }

  /** Stored only; nobody is told. */
  setIsCheckIn(value: boolean): void {
    this.checkIn = value;
  }

  /** Reads the chat's local check-in flag (absent means false), keeps it and returns it. */
  async getInfoDialog(chatId: string): Promise<boolean> {
    const stored = (await platform().keyValue.getFlag(isCheckInKey(chatId))) ?? false;
    this.checkIn = stored;
    return stored;
  }
}
