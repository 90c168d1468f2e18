import * as content from '../content/buildContent';
import type { CreatorFirstNames } from './identity';

function exported(name: string): string | undefined {
  const value = (content as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The creator's first name in its three forms, from the build content. Without explicit first
 * names the Latin one is the display name's first word; the Arabic-script forms are then left
 * out, since a first word there is often a particle ("د") that would match nearly any question.
 */
export function creatorFirstNames(): CreatorFirstNames {
  return {
    latin: exported('creatorFirstNameLatin') ?? content.creatorNameLatin.trim().split(/\s+/)[0] ?? '',
    pashto: exported('creatorFirstNamePashto') ?? '',
    dari: exported('creatorFirstNameDari') ?? '',
  };
}
