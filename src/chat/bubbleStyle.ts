/** Shared measures of the message bubbles (inline styles: the list never mirrors). */
export const BUBBLE_LOGO_SIZE = 30;
export const BUBBLE_FONT_SIZE = 15.5;
export const USER_LINE_HEIGHT = 1.45;
export const ERROR_LINE_HEIGHT = 1.5;
/** 20 everywhere but the corner nearest the sender. */
export const USER_CORNERS = '20px 20px 6px 20px';
export const ASSISTANT_CORNERS = '6px 20px 20px 20px';
export const USER_MAX_WIDTH = 'min(80vw, 520px)';
export const USER_LEFT_CLEARANCE = 40;

export const errorColors = {
  light: { background: '#FDECEC', border: '#F4B4B4', text: '#A61B1B', icon: '#D32F2F' },
  dark: { background: '#3A1518', border: '#8A2A2F', text: '#FFB4B4', icon: '#F26D6D' },
} as const;
