import { useRef, useState } from 'react';

import type { Message } from '../../../common/entity/message';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { useMounted } from '../../../common/utils/use_mounted';
import type { ChatActions } from './chat_actions';
import { DATE_REQUEST_FAILED_TEXT } from './chat_rules';

export interface ChatSend {
  /** The text typed in the input row. */
  readonly input: string;
  readonly setInput: (text: string) => void;
  readonly send: () => Promise<void>;
  /** The date picked for a date request ("yyyy-MM-dd"), or null. */
  readonly pickedDate: string | null;
  readonly setPickedDate: (date: string | null) => void;
  readonly sendDateRequest: () => Promise<void>;
}

/**
 * The chat's send path: the typed message and the date request, each as an answer to `replyTo`
 * while one is set. `onLimit` tells the user of the chat limit; a failed send keeps the text.
 */
export function useChatSend(actions: ChatActions, replyTo: Message | null, onLimit: () => void): ChatSend {
  const mounted = useMounted();
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  const replyRef = useRef<Message | null>(null);
  replyRef.current = replyTo;

  const send = async () => {
    if (sending) return;
    setSending(true);
    try {
      const outcome = await actions.sendMessage(input, replyRef.current);
      if (outcome === 'limit') onLimit();
      if (outcome === 'sent' && mounted.current) setInput('');
    } catch (error) {
      if (mounted.current) CustomSnackbar.showSnackbar(errorText(error), SnackbarType.error);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const sendDateRequest = async () => {
    if (!pickedDate) return;
    try {
      await actions.sendDateRequest(pickedDate, replyRef.current);
    } catch (error) {
      if (mounted.current)
        CustomSnackbar.showSnackbar(`${DATE_REQUEST_FAILED_TEXT}${errorText(error)}`, SnackbarType.error);
    }
  };

  return { input, setInput, send, pickedDate, setPickedDate, sendDateRequest };
}
