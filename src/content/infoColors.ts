/** The soft green box behind the privacy note and the contact texts. */
export const NOTE_BOX_DARK = '#13231D';
export const NOTE_BOX_LIGHT = '#E7F6EF';

export function noteBoxColor(mode: 'light' | 'dark'): string {
  return mode === 'dark' ? NOTE_BOX_DARK : NOTE_BOX_LIGHT;
}
