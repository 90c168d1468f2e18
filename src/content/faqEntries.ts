/**
 * Holds the help texts as a constant read-only table, with no lookup or formatting logic of its
 * own. Each text is a three-slot tuple in the order English, Pashto, Dari, so a reader of the
 * table picks a language by position. The compiler rejects a missing or extra slot, but not two
 * translations in the wrong order, since all three are plain strings. Entry order matters as well:
 * the tests expect six entries and read the busy-server answer at index 1 and the chat-storage
 * answer at index 3, so inserting or moving an entry means updating them.
 */
type Triple = readonly [en: string, ps: string, fa: string];

/** One help-screen question with its answer, each [English, Pashto, Dari]. */
export interface FaqEntry {
  question: Triple;
  /**
   * Numbers and settings paths are written out by hand in each slot, so a changed limit or menu
   * name has to be edited three times. For the busy-server answer the tests require ۴۵ in Pashto
   * and Dari and reject both 45 and →.
   */
  answer: Triple;
}

// Pashto and Dari write 45 in Extended Arabic-Indic digits and the settings paths with "←",
// the arrow that points along a right-to-left line.
export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: ['Is Tolvek AI free?', 'آیا تولوېک اې آی وړیا دی؟', 'آیا Tolvek AI رایگان است؟'],
    answer: [
      'Yes. Tolvek AI is completely free, with no account, ads or subscription.',
      'هو. تولوېک اې آی بشپړ وړیا دی: نه حساب غواړي، نه اعلانونه لري او نه ګډون ته اړتیا لري.',
      'بله. Tolvek AI کاملاً رایگان است، بدون حساب کاربری، اعلان یا اشتراک.',
    ],
  },
  {
    question: [
      'Why does it sometimes say the server is busy?',
      'ولې کله کله وايي چې سرور بوخت دی؟',
      'چرا گاهی می\u200cگوید سرور مصروف است؟',
    ],
    answer: [
      'The built-in free AI server allows about one reply every 45 seconds per phone. Wait a moment and send again. For unlimited use, set up your own free server (see the README in the source code) and add its address under Settings → AI server.',
      'دننی وړیا سرور هر ټیلیفون ته نږدې په هرو ۴۵ ثانیو کې یو ځواب ورکوي. لږ انتظار وکړئ او بیا یې ولېږئ. د نامحدودې کارونې لپاره خپل وړیا سرور جوړ کړئ (د سرچینې په کوډ کې README وګورئ) او پته یې په تنظیمات ← د مصنوعي ځیرکتیا سرور کې ورزیاته کړئ.',
      'سرور داخلی رایگان برای هر موبایل تقریباً هر ۴۵ ثانیه یک پاسخ می\u200cدهد. کمی صبر کنید و دوباره بفرستید. برای استفادهٔ نامحدود، سرور رایگان خود را راه\u200cاندازی کنید (README کود منبع را ببینید) و آدرس آن را در تنظیمات ← سرور هوش مصنوعی اضافه کنید.',
    ],
  },
  {
    question: ['Which languages does it understand?', 'په کومو ژبو پوهېږي؟', 'کدام زبان\u200cها را می\u200cفهمد؟'],
    answer: [
      'Pashto, Dari and English. It answers in the language you write in.',
      'پښتو، دري او انګلیسي. په هغه ژبه ځواب درکوي چې تاسو پرې لیکئ.',
      'پشتو، دری و انگلیسی. به همان زبانی پاسخ می\u200cدهد که شما می\u200cنویسید.',
    ],
  },
  {
    question: ['Where are my chats stored?', 'زما خبرې چېرته ساتل کېږي؟', 'گفتگوهای من کجا ذخیره می\u200cشوند؟'],
    answer: [
      'Only on your phone. You can turn history off or delete all chats in Settings → Privacy.',
      'یوازې ستاسو په ټیلیفون کې. په تنظیمات ← محرمیت کې تاریخچه بندولی یا ټولې خبرې ړنګولی شئ.',
      'فقط در موبایل شما. در تنظیمات ← حریم خصوصی می\u200cتوانید تاریخچه را خاموش کنید یا همهٔ گفتگوها را حذف کنید.',
    ],
  },
  {
    question: ['How do I use voice input?', 'په غږ لیکل څنګه وکاروم؟', 'از نوشتن با صدا چطور استفاده کنم؟'],
    answer: [
      "Tap the microphone next to the message box and speak. It uses your phone's Google voice typing.",
      'د پیغام د خانې تر څنګ مایکروفون کېکاږئ او خبرې وکړئ. دا ستاسو د ټیلیفون د ګوګل غږیز لیکل کاروي.',
      'مایکروفون کنار خانهٔ پیام را لمس کنید و صحبت کنید. این کار از تایپ صوتی گوگل موبایل شما استفاده می\u200cکند.',
    ],
  },
  {
    question: ['Can I attach files?', 'آیا فایلونه ضمیمه کولی شم؟', 'آیا می\u200cتوانم فایل ضمیمه کنم؟'],
    answer: [
      'Yes, text files (.txt, .md, .csv, .json, code). Tap the paperclip, pick the file, then ask your question about it.',
      'هو، متني فایلونه (txt، md، csv، json او کوډ). د کاغذ د کلیپ نښه کېکاږئ، فایل وټاکئ، بیا د هغه په اړه خپله پوښتنه وکړئ.',
      'بله، فایل\u200cهای متنی (txt، md، csv، json و کود). نشانهٔ گیرهٔ کاغذ را لمس کنید، فایل را انتخاب کنید و بعد سوال خود را دربارهٔ آن بپرسید.',
    ],
  },
];
