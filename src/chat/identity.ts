import type { ChatMessage } from './Conversation';

/** The creator's first name in Latin script and its two Arabic-script forms. */
export interface CreatorFirstNames {
  latin: string;
  pashto: string;
  dari: string;
}

const ENGLISH_ALTERNATIVES =
  '(who\\s+(made|created|built|developed|designed|owns)\\s+(you|this|tolvek)|your\\s+(creator|developer|maker|founder|owner)|(creator|developer|maker|founder)\\s+of\\s+(this|tolvek|the\\s+app)|about\\s+the\\s+(creator|developer)|';

// Pashto and Dari words for creator, developer, founder and "who made it".
const PASHTO_DARI_ALTERNATIVES = [
  'جوړوونکی',
  'جوړوونکي',
  'جوړونکی',
  'جوړونکي',
  'چا\\s*جوړ',
  'بنسټګر',
  'بنسټ\\s*ایښودونکی',
  'پراختیا\\s*ورکوونکی',
  'جوړوونکې',
  'سازنده',
  'توسعه\\s*دهنده',
  'توسعه\\s*دهندهٔ',
  'بنیان\\s*گذار',
  'بنیانگذار',
  'موسس',
  'مؤسس',
  'چه\\s*کسی\\s*(ساخت|ساخته)',
  'چه\\s*کسی\\s*تو\\s*را\\s*(ساخت|ساخته)',
];

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The identity-question expression: one alternation, matched anywhere, ignoring case. */
export function identityPattern(names: CreatorFirstNames): RegExp {
  const parts = [
    escapeRegExp(names.latin.trim()),
    ...PASHTO_DARI_ALTERNATIVES,
    escapeRegExp(names.pashto.trim()),
    escapeRegExp(names.dari.trim()),
  ].filter((p) => p !== '');
  return new RegExp(`${ENGLISH_ALTERNATIVES}${parts.join('|')})`, 'i');
}

/**
 * Whether the message at `index` answers an identity question: a normal assistant answer that is
 * not the first message and follows a user message matching the identity expression.
 */
export function isIdentityAnswer(messages: readonly ChatMessage[], index: number, pattern: RegExp): boolean {
  if (index <= 0 || index >= messages.length) return false;
  const answer = messages[index];
  const question = messages[index - 1];
  if (answer.role === 'user' || answer.error) return false;
  if (question.role !== 'user') return false;
  return pattern.test(question.content);
}
