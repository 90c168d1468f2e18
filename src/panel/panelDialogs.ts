import type { AdminPermissions } from './permissions';

/** A yes/no question; every text is a text key. Closing it any other way answers no. */
export interface ConfirmRequest {
  title?: string;
  text: string;
  no: string;
  yes: string;
  /** Draws the yes button in red. */
  danger?: boolean;
}

/** The obscured one-field prompt; every text is a text key. */
export interface CodePromptRequest {
  title: string;
  question: string;
  label: string;
  cancel: string;
  confirm: string;
}

/** The dialogs the panel's actions open; the page supplies them, tests fake them. */
export interface PanelDialogs {
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The text as typed, or null when cancelled. */
  promptCode(request: CodePromptRequest): Promise<string | null>;
  /** The chosen set, or null when cancelled. */
  permissions(titleKey: string, start: AdminPermissions): Promise<AdminPermissions | null>;
}
