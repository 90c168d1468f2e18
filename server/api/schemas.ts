import { WIRE_PERMISSION_KEYS, PERMISSION_KEYS } from '../../protocol/wire.js';

/** The first `max` code points of a text: display names are cut to fit rather than refused. */
export function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Stored lengths of a phone's model and of an admin's name. */
export const MODEL_MAX = 200;
export const LABEL_MAX = 100;
/** Longest model or name a body may carry; longer ones are cut to the stored length. */
export const DISPLAY_TEXT_FIELD_MAX = 2048;

/** A JSON-schema string with length bounds. */
export function str(minLength: number, maxLength: number, pattern?: string) {
  return pattern ? { type: 'string', minLength, maxLength, pattern } : { type: 'string', minLength, maxLength };
}

/** The wire form of a permission set: the five flags required, the two hidden ones optional. */
export const permissionsSchema = {
  type: 'object',
  required: [...PERMISSION_KEYS],
  additionalProperties: false,
  properties: Object.fromEntries(WIRE_PERMISSION_KEYS.map((k) => [k, { type: 'boolean' }])),
} as const;

/** A body with only a device id. */
export const deviceIdBody = {
  type: 'object',
  required: ['device_id'],
  additionalProperties: false,
  properties: { device_id: str(1, 128) },
} as const;
