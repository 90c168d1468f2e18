/*
 * Defines the welcome cards as a read-only table and chooses the line shown under each title.
 * suggestionDetail takes a card's subtitle triple if it has one, otherwise its prompt triple, and
 * passes it to pick with the current language. The creator card differs from the rest: it takes
 * its subtitle from the names in buildContent, carries NO_PROMPT and sets opensCreator, so these
 * fields have to change together.
 */
import type { AppLang } from '../app/AppLang';
import { pick } from '../app/AppLang';
import { creatorNameDari, creatorNameLatin, creatorNamePashto } from './buildContent';

type Triple = readonly [en: string, ps: string, fa: string];

/** One welcome-view suggestion; texts are [English, Pashto, Dari]. */
export interface SuggestionCard {
  /**
   * Required even on the creator card, where the image replaces it.
   */
  icon: string;
  title: Triple;
  prompt: Triple;
  /** Shown in place of the prompt when present. */
  subtitle: Triple | null;
  /** An image asset that replaces the emoji. */
  image: 'creator' | null;
  /** A tap opens the creator page instead of sending the prompt. */
  opensCreator: boolean;
}

/**
 * A card that opens the creator page sends no prompt, but the field is mandatory, so this fills
 * it. Such a card needs a subtitle, or suggestionDetail would fall back to this triple.
 */
const NO_PROMPT: Triple = ['', '', ''];

/**
 * The tests rely on this order: the creator card comes first and the translate card sits at index
 * 2.
 */
export const SUGGESTION_CARDS: readonly SuggestionCard[] = [
  {
    icon: '👤',
    title: ['About the creator', 'د جوړوونکي په اړه', 'درباره سازنده'],
    prompt: NO_PROMPT,
    subtitle: [creatorNameLatin, creatorNamePashto, creatorNameDari],
    image: 'creator',
    opensCreator: true,
  },
  {
    icon: '🤝',
    title: ['Your digital friend', 'ستاسو ډیجیټل ملګری', 'دوست دیجیتال شما'],
    prompt: [
      "Let's chat like friends! How are you today?",
      'راځه د ملګرو په څېر خبرې وکړو! نن څنګه یې؟',
      'بیا مثل دو دوست گپ بزنیم! امروز چطور هستی؟',
    ],
    subtitle: null,
    image: null,
    opensCreator: false,
  },
  {
    icon: '🌐',
    title: ['Translate', 'ژباړه', 'ترجمه'],
    // Each language asks for the other two.
    prompt: [
      'Translate into Pashto and Dari: "Knowledge is the light of life."',
      'دا جمله انګلیسي او دري ته وژباړه: "پوهه د ژوند رڼا ده."',
      'این جمله را به پشتو و انگلیسی ترجمه کن: "دانش روشنی زندگی است."',
    ],
    subtitle: null,
    image: null,
    opensCreator: false,
  },
  {
    icon: '📚',
    title: ['Learning', 'زده کړه', 'یادگیری'],
    prompt: [
      'I want to learn something new. Pick a useful topic and teach me step by step in simple words.',
      'غواړم یو نوی شی زده کړم. یوه ګټوره موضوع وټاکه او ګام په ګام یې په ساده ټکو راته وښیه.',
      'می\u200cخواهم چیز تازه\u200cای یاد بگیرم. یک موضوع مفید انتخاب کن و قدم به قدم با زبان ساده به من یاد بده.',
    ],
    subtitle: null,
    image: null,
    opensCreator: false,
  },
  {
    icon: '🔬',
    title: ['Science & technology', 'ساینس او ټکنالوژي', 'علم و تکنالوژی'],
    prompt: [
      'Tell me about an interesting new discovery in science and technology, in simple words.',
      'د ساینس او ټکنالوژۍ په برخه کې د یوې نوې او په زړه پورې موندنې په اړه په ساده ټکو راته ووایه.',
      'دربارهٔ یک کشف جدید و جالب در علم و تکنالوژی با زبان ساده برایم بگو.',
    ],
    subtitle: null,
    image: null,
    opensCreator: false,
  },
  {
    icon: '🗓️',
    title: ['Help with daily tasks', 'په ورځنیو کارونو کې مرسته', 'کمک در کارهای روزمره'],
    prompt: [
      'Help me plan my day in an organised way and give me some useful tips.',
      'مرسته راسره وکړه چې خپله ورځ په منظمه توګه پلان کړم، او یو څو ګټورې لارښوونې راکړه.',
      'کمکم کن روزم را منظم برنامه\u200cریزی کنم و چند مشورهٔ مفید به من بده.',
    ],
    subtitle: null,
    image: null,
    opensCreator: false,
  },
];

/** The line under the card's title: its subtitle, else its prompt. */
export function suggestionDetail(card: SuggestionCard, lang: AppLang): string {
  // The fallback applies to the whole triple before the language is chosen. For 'fa' the creator
  // card gives creatorNameDari, while the translate card, with its null subtitle, gives its Dari
  // prompt.
  return pick(lang, card.subtitle ?? card.prompt);
}
