/*
 * Draws the two panels for changing an own message: one offers the possible actions, the other
 * edits the text. Neither touches the chat service; a choice or an edited text leaves through the
 * callbacks given as props. The only state is the dialog's draft, which lives until the dialog is
 * unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { Translations } from '../state/Translations';
import { NamedIcon } from '../ui/NamedIcon';
import type { ChatMessage } from './ChatMessage';
import type { MessageAction } from './conversationParts';
import './conversation.css';

/** An own message's actions: edit (text messages only) and delete. */
export function MessageActionsSheet({ message, translations: t, choose }: { message: ChatMessage; translations: Translations; choose: (action: MessageAction) => void }) {
  // A click only reports the choice; closing the sheet is left to whoever passed `choose`.
  return (
    <div className="chat-actions" data-testid="message-actions">
      <div className="conv-handle" />
      {message.type === 'text' && (
        <button type="button" className="chat-plain-button chat-action" data-testid="message-action-edit" onClick={() => choose('edit')}>
          <NamedIcon name="pencil" size={22} color="#00e676" />
          {t.translate('editMsg')}
        </button>
      )}
      <button type="button" className="chat-plain-button chat-action" data-danger="true" data-testid="message-action-delete" onClick={() => choose('delete')}>
        <NamedIcon name="bin" size={22} color="#ff4444" />
        {t.translate('deleteMsg')}
      </button>
    </div>
  );
}

/** The edit dialog: one line prefilled and focused; save hands the text on (a blank one keeps the dialog open). */
export function EditMessageDialog({ content, translations: t, onSave, close }: { content: string; translations: Translations; onSave: (text: string) => void; close: () => void }) {
  // `content` seeds the draft on mount only, so a later change of the prop does not overwrite what
  // has been typed.
  const [text, setText] = useState(content);
  const field = useRef<HTMLInputElement>(null);
  // Runs once, after the input is in the page and the ref is set. Without the empty dependency
  // list the text would be selected again after each render, and the next key would replace it.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <div className="conv-dialog" data-testid="edit-message-dialog">
      <div className="conv-dialog-title">{t.translate('editMsgTitle')}</div>
      <input
        ref={field}
        className="chat-dialog-field"
        data-testid="edit-message-field"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same path as the save button. The draft goes out untrimmed and the
          // dialog is not closed here.
          if (e.key === 'Enter') onSave(text);
        }}
      />
      <div className="conv-dialog-actions">
        <button type="button" className="chat-plain-button chat-dialog-cancel" data-testid="edit-message-cancel" onClick={close}>
          {t.translate('cancel')}
        </button>
        <button type="button" className="chat-plain-button chat-dialog-save" data-testid="edit-message-save" onClick={() => onSave(text)}>
          {t.translate('saveBtn')}
        </button>
      </div>
    </div>
  );
}
