import { WIRE_PERMISSION_KEYS, PERMISSION_KEYS } from '../../protocol/wire.js';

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
