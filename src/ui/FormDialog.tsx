import type { ReactNode } from 'react';
import './formDialog.css';

export interface FormDialogProps {
  testId?: string;
  /** The title and the fields. */
  children: ReactNode;
  cancelLabel: string;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
  saveTestId?: string;
}

/** A dialog's card with a form: its content, then a text button to cancel and a filled one to save. */
export function FormDialog({ testId, children, cancelLabel, saveLabel, onCancel, onSave, saveTestId }: FormDialogProps) {
  return (
    <div className="vk-form-dialog" data-testid={testId}>
      {children}
      <div className="vk-form-dialog-actions">
        <button type="button" className="vk-form-dialog-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className="vk-form-dialog-save" data-testid={saveTestId} onClick={onSave}>
          {saveLabel}
        </button>
      </div>
    </div>
  );
}
