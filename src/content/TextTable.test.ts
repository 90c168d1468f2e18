import { describe, expect, it } from 'vitest';
import { TEXT_ROWS, text } from './TextTable';

describe('text', () => {
  it.each(['en', 'ps', 'fa'] as const)('yields an unknown key itself in %s', (lang) => {
    expect(text(lang, 'no_such_key')).toBe('no_such_key');
  });

  it('has 221 rows with unique lower snake case keys', () => {
    expect(TEXT_ROWS).toHaveLength(221);
    const keys = TEXT_ROWS.map((r) => r[0]);
    expect(new Set(keys).size).toBe(221);
    for (const key of keys) expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('picks the column of the language', () => {
    expect(text('en', 'copy')).toBe('Copy');
    expect(text('ps', 'copy')).toBe('کاپي');
    expect(text('fa', 'copy')).toBe('کپی');
  });
});
