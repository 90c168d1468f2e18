/*
 * Renders a MUI text field that holds no text of its own: the value is read from the panel
 * controller under the field's name, and each change is written back there. The other props only
 * choose the label and the attributes of the native input.
 */
import TextField from '@mui/material/TextField';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { usePanel } from './PanelContext';
import type { PanelField } from './PanelController';

/** Keeps the browser from remembering, suggesting or correcting a secret. */
export const SECRET_INPUT_PROPS = {
  autoComplete: 'new-password',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

interface Props {
  name: PanelField;
  labelKey: string;
  obscured?: boolean;
  ltr?: boolean;
  numeric?: boolean;
  maxLength?: number;
  placeholder?: string;
  /**
   * Has no effect together with obscured, because the secret attributes are used instead.
   */
  capitals?: boolean;
}

/** One of the page's text fields: its text lives in the panel, so it survives reloads. */
export function PanelTextField({ name, labelKey, obscured = false, ltr = false, numeric = false, maxLength, placeholder, capitals = false }: Props) {
  const { panel } = usePanel();
  const lang = useLanguage();
  // The shared constant is spread into a new object because the lines below add keys to it.
  const htmlInput: Record<string, unknown> = obscured
    ? { ...SECRET_INPUT_PROPS }
    : { autoComplete: 'off', autoCorrect: 'off', spellCheck: false, autoCapitalize: capitals ? 'characters' : undefined };
  if (ltr) htmlInput.dir = 'ltr';
  // Only a keyboard hint: letters can still be typed or pasted, so the value needs its own check.
  if (numeric) htmlInput.inputMode = 'numeric';
  // The browser counts this limit in UTF-16 units, not code points.
  if (maxLength !== undefined) htmlInput.maxLength = maxLength;
  htmlInput['data-field'] = name;
  return (
    <TextField
      fullWidth
      size="small"
      type={obscured ? 'password' : 'text'}
      label={text(lang, labelKey)}
      placeholder={placeholder}
      value={panel.field(name)}
      onChange={(e) => panel.setField(name, e.target.value)}
      slotProps={{ htmlInput, inputLabel: placeholder ? { shrink: true } : undefined }}
    />
  );
}
