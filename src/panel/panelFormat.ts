import type { AppLang } from '../app/AppLang';
import { jsonText } from '../access/ControlClient';

/** Between a name and its version, or a status and its time. */
export const DOT_SEPARATOR = '  ·  ';

const BYTES_PER_MB = 1048576;
const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Milliseconds since the epoch as local "YYYY-MM-DD HH:MM"; "-" for none, non-positive or out of range. */
export function formatLastActive(value: unknown): string {
  let ms = 0;
  if (typeof value === 'number' && Number.isFinite(value)) ms = Math.trunc(value);
  else if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) ms = Number(value.trim());
  if (!(ms >= 1)) return '-';
  const date = new Date(ms);
  // Beyond the date range the Date is invalid; show nothing rather than "NaN".
  if (Number.isNaN(date.getTime())) return '-';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The first 12 characters of a device id's text form (a shorter id is shown whole). */
export function shortDeviceId(value: unknown): string {
  return jsonText(value).slice(0, 12);
}

/** A byte count in megabytes with two decimals and the unit of the language. */
export function sizeText(value: unknown, lang: AppLang): string {
  let bytes = 0;
  if (typeof value === 'number' && Number.isFinite(value)) bytes = value;
  else if (typeof value === 'string' && REAL_TEXT.test(value.trim())) bytes = Number(value.trim());
  if (!Number.isFinite(bytes)) bytes = 0;
  const unit = lang === 'en' ? 'MB' : 'مېګابایټه';
  return `${(bytes / BYTES_PER_MB).toFixed(2)} ${unit}`;
}

/** A pairing code as its first four characters, a blank, and the rest. */
export function pairingCodeDisplay(code: string): string {
  // A code of four or fewer characters has no second group to split off.
  return code.length <= 4 ? code : `${code.slice(0, 4)} ${code.slice(4)}`;
}

/** A list entry's name: its label when not empty, else its model, else "". */
export function entryName(entry: Record<string, unknown>): string {
  const label = jsonText(entry.label);
  return label !== '' ? label : jsonText(entry.model);
}
