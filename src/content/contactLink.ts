import type { AppLang } from '../app/AppLang';
import type { HostChannel } from '../host/HostChannel';
import { contactMessengerUser, creatorNameLatin, creatorNamePashto, creatorSocialPage, messengerLinkPrefix } from './buildContent';

export interface ContactParts {
  messengerUser: string;
  messengerPrefix: string;
  socialPage: string;
}

const BUILD_PARTS: ContactParts = {
  messengerUser: contactMessengerUser,
  messengerPrefix: messengerLinkPrefix,
  socialPage: creatorSocialPage,
};

/** The messenger prefix plus the trimmed user name, or the social page when there is no user name. */
export function contactLink(parts: ContactParts = BUILD_PARTS): string {
  const user = parts.messengerUser.trim();
  return user ? parts.messengerPrefix + user : parts.socialPage;
}

/**
 * Asks the host to open the link: "openContact" first, then "openUrl" unless that answered
 * exactly true. Every failure ends as "not opened"; nothing throws.
 */
export async function openContactLink(
  native: HostChannel,
  link: string,
  messengerPrefix: string = messengerLinkPrefix,
): Promise<boolean> {
  try {
    const answer = await native.invoke('openContact', { url: link, messenger: link.includes(messengerPrefix) });
    if (answer === true) return true;
  } catch {
    // fall through to the plain link opener
  }
  try {
    return (await native.invoke('openUrl', { url: link })) === true;
  } catch {
    return false;
  }
}

/** The creator tile's name: Latin in English; elsewhere the Pashto form with the Latin one in parentheses. */
export function creatorTileName(lang: AppLang): string {
  return lang === 'en' ? creatorNameLatin : `${creatorNamePashto} (${creatorNameLatin})`;
}
