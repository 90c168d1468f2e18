import { pick, type AppLang } from '../app/AppLang';

type Triple = readonly [en: string, ps: string, fa: string];

/** One explore card: choosing it starts a chat with `prefix` typed in the composer. */
export interface ExploreFeature {
  icon: string;
  title: Triple;
  subtitle: Triple;
  /** Ends in ": " in every language, so the user types straight after it. */
  prefix: Triple;
}

export const EXPLORE_FEATURES: readonly ExploreFeature[] = [
  {
    icon: '📚',
    title: ['Learn & study', 'زده کړه', 'آموزش'],
    subtitle: ['Clear explanations for any subject', 'د هر مضمون لپاره روښانه تشریح', 'توضیحات روشن برای هر موضوع'],
    prefix: [
      'I want to learn something new. Teach me step by step: ',
      'زه غواړم یو نوی شی زده کړم. ګام په ګام یې راته وښایه: ',
      'می‌خواهم چیز تازه‌ای یاد بگیرم. قدم به قدم به من آموزش بده: ',
    ],
  },
  {
    icon: '✍️',
    title: ['Writing assistant', 'د لیکلو مرستیال', 'دستیار نوشتن'],
    subtitle: ['Emails, letters, essays and posts', 'برېښنالیکونه، لیکونه، مقالې او پوسټونه', 'ایمیل، نامه، مقاله و پست'],
    prefix: ['Help me write the following: ', 'د لاندې متن په لیکلو کې راسره مرسته وکړه: ', 'در نوشتن این متن به من کمک کن: '],
  },
  {
    icon: '🌐',
    title: ['Translator', 'ژباړونکی', 'مترجم'],
    subtitle: ['Pashto, Dari, English and more', 'پښتو، دري، انګلیسي او نور', 'پشتو، دری، انگلیسی و بیشتر'],
    prefix: ['Translate this text: ', 'دا متن وژباړه: ', 'این متن را ترجمه کن: '],
  },
  {
    icon: '🧑‍💻',
    title: ['Coding help', 'د کوډ مرسته', 'کمک برنامه‌نویسی'],
    subtitle: ['Write, fix and explain code', 'کوډ ولیکه، سم یې کړه او تشریح یې کړه', 'نوشتن، اصلاح و توضیح کود'],
    prefix: ['Help me with this code: ', 'د دې کوډ په اړه راسره مرسته وکړه: ', 'در این کود به من کمک کن: '],
  },
  {
    icon: '📝',
    title: ['Summarize', 'لنډیز', 'خلاصه'],
    subtitle: ['Short summaries of long text', 'د اوږدو متنونو لنډ لنډیزونه', 'خلاصه‌های کوتاه از متن‌های طولانی'],
    prefix: [
      'Summarize this in a few short points: ',
      'دا په څو لنډو ټکو کې لنډ کړه: ',
      'این را در چند نکته کوتاه خلاصه کن: ',
    ],
  },
  {
    icon: '💼',
    title: ['Ideas & planning', 'نظرونه او پلان', 'ایده و برنامه‌ریزی'],
    subtitle: ['Business, study and daily plans', 'د کار، زده کړې او ورځني ژوند پلانونه', 'برنامه‌های کاری، درسی و روزانه'],
    prefix: [
      'Give me practical ideas and a simple plan for: ',
      'د دې لپاره عملي نظرونه او یو ساده پلان راکړه: ',
      'برای این موضوع ایده‌های عملی و یک برنامهٔ ساده بده: ',
    ],
  },
];

/** Above this body width the explore grid has three columns, otherwise two. */
export const EXPLORE_THREE_COLUMNS_ABOVE = 700;

export function exploreColumns(bodyWidth: number): 2 | 3 {
  return bodyWidth > EXPLORE_THREE_COLUMNS_ABOVE ? 3 : 2;
}

/** The prompt prefix of `feature` in `lang`: what the explore screen returns. */
export function explorePrefix(feature: ExploreFeature, lang: AppLang): string {
  return pick(lang, feature.prefix);
}

/** Entrance of card `index`: 380 ms plus 60 ms per index. */
export function exploreEntranceMs(index: number): number {
  return 380 + 60 * index;
}
