import type { AppLang } from '../app/AppLang';

/** A failure of the AI request, carrying a sentence ready to show in the user's language. */
export class AiError extends Error {
  override readonly name = 'AiError';

  constructor(message: string) {
    super(message);
  }

  /** The sentence alone, so a caller that stores the error's text shows exactly that. */
  override toString(): string {
    return this.message;
  }
}

/** The failures of sending and of reading a 200 answer; the order is the order they are tested in. */
export type AiFailure = 'noConnection' | 'timeout' | 'unreachable' | 'invalidAddress' | 'unreadable';

const FAILURE_TEXTS: Readonly<Record<AiFailure, readonly [en: string, ps: string, fa: string]>> = {
  noConnection: [
    'No internet connection. Please check your connection and try again.',
    'انټرنېټ نشته. مهرباني وکړئ خپل اتصال وګورئ او بیا هڅه وکړئ.',
    'انترنت نیست. لطفاً اتصال خود را بررسی کنید و دوباره تلاش کنید.',
  ],
  timeout: [
    'The AI took too long to answer. Please try again.',
    'ځواب ډېر وخت ونیو. مهرباني وکړئ بیا هڅه وکړئ.',
    'پاسخ خیلی طول کشید. لطفاً دوباره تلاش کنید.',
  ],
  unreachable: [
    'Could not reach the AI server. Please try again.',
    'له سرور سره اړیکه ونه شوه. بیا هڅه وکړئ.',
    'اتصال با سرور برقرار نشد. دوباره تلاش کنید.',
  ],
  invalidAddress: [
    'The server address in Settings is not valid.',
    'په تنظیماتو کې د سرور پته سمه نه ده.',
    'آدرس سرور در تنظیمات درست نیست.',
  ],
  unreadable: [
    'Could not read the answer. Please try again.',
    'ځواب ونه لوستل شو. بیا هڅه وکړئ.',
    'پاسخ خوانده نشد. دوباره تلاش کنید.',
  ],
};

/** English for `en`, Dari for `fa`, Pashto for anything else (the app's default language). */
function choose(lang: AppLang, [en, ps, fa]: readonly [string, string, string]): string {
  return lang === 'en' ? en : lang === 'fa' ? fa : ps;
}

export function aiFailureText(failure: AiFailure, lang: AppLang): string {
  return choose(lang, FAILURE_TEXTS[failure]);
}

/** Status 402 or 429: the wait in seconds as written by the server. */
export function aiBusyText(wait: string, lang: AppLang): string {
  return choose(lang, [
    'The free AI server is busy. Please wait ' + wait + ' seconds and send again.',
    'وړیا سرور لږ بوخت دی. مهرباني وکړئ ' + wait + ' ثانیې وروسته بیا پوښتنه ولېږئ.',
    'سرور رایگان کمی مشغول است. لطفاً ' + wait + ' ثانیه بعد دوباره بفرستید.',
  ]);
}

/** Any other status than 200, 402 and 429. */
export function aiServerProblemText(status: number, lang: AppLang): string {
  return choose(lang, [
    'The AI server had a problem (' + status + '). Please try again shortly.',
    'سرور ستونزه درلوده (' + status + '). لږ وروسته بیا هڅه وکړئ.',
    'سرور مشکل داشت (' + status + '). کمی بعد دوباره تلاش کنید.',
  ]);
}
