// The creator's details and contact link parts: a deployer replaces these values for their own
// build. Everything below is a neutral placeholder, not a real person.
import type { AppLang } from '../app/AppLang';
import { pick } from '../app/AppLang';
import creatorPhotoUrl from '../../assets/creator.jpg';

export { APP_VERSION } from '../app/buildConstants';

/** The creator's display name in Latin letters. */
export const creatorNameLatin = 'Creator Name';
/** The creator's display name in its Pashto form. */
export const creatorNamePashto = 'د جوړوونکي نوم';
/** The creator's display name in its Dari form (the creator page headline in every language). */
export const creatorNameDari = 'نام سازنده';

/** The creator's first name in its three forms, for recognising questions about the creator. */
export const creatorFirstNameLatin = 'Creator';
export const creatorFirstNamePashto = 'جوړوونکی';
export const creatorFirstNameDari = 'سازنده';

/** The creator's short biography in English, Pashto and Dari; lines separated by "\n". */
export const creatorBiography: readonly [string, string, string] = [
  'The creator of Tolvek AI builds friendly tools for speakers of Pashto, Dari and English.\nThis short biography is a placeholder for the person who publishes this build.',
  'د تولوېک اې آی جوړوونکی د پښتو، دري او انګلیسي ژبو د ویونکو لپاره اسانه وسایل جوړوي.\nدا لنډه پېژندنه د هغه چا لپاره ځای نیوونکی متن دی چې دا نسخه خپروي.',
  'سازندهٔ Tolvek AI ابزارهای ساده برای گویندگان پشتو، دری و انگلیسی می\u200cسازد.\nاین معرفی کوتاه یک متن نمونه برای کسی است که این نسخه را نشر می\u200cکند.',
];

/** The biography in `lang`. */
export function creatorBiographyIn(lang: AppLang): string {
  return pick(lang, creatorBiography);
}

/** A user name on the messenger service; empty sends users to the social page instead. */
export const contactMessengerUser = '';
/** The messenger service's address followed by "/". */
export const messengerLinkPrefix = 'https://t.me/';
/** The creator's social page address. */
export const creatorSocialPage = 'https://example.com/tolvek-creator';

/** The served address of the creator's photo, the app's own "assets/creator.jpg". */
export const CREATOR_PHOTO_URL: string = creatorPhotoUrl;
