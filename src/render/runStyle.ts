/** The look of one styled run of text; sizes in CSS pixels. */
export interface RunStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
  readonly fontFamily?: string;
  readonly backgroundColor?: string;
}

/** A piece of text with its style. */
export interface StyledRun {
  readonly text: string;
  readonly style: RunStyle;
}

export type ThemeMode = 'light' | 'dark';
