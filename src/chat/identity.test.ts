/*
 * Checks which questions the identity expression matches and which messages count as answers to
 * one. The table puts a normal answer at index 1 after each question, so the expression alone
 * decides the result; the second test varies role, position and error instead.
 */
import { describe, expect, it } from 'vitest';
import { createChatMessage, type ChatMessage } from './Conversation';
import { identityPattern, isIdentityAnswer } from './identity';

/**
 * One instance can serve every case: the expression has no g flag, so test() carries no position
 * from call to call.
 */
const pattern = identityPattern({ latin: 'Ahmad', pashto: 'احمد', dari: 'احمد' });
const user = (content: string): ChatMessage => createChatMessage({ role: 'user', content, time: 1 });
const answer = (error = false): ChatMessage => createChatMessage({ role: 'assistant', content: 'x', time: 2, error });

describe('identity questions', () => {
  it.each([
    ['who made you?', true],
    ['WHO   MADE\tYOU', true],
    ['Tell me about YOUR Developer', true],
    ['who is the founder of tolvek', true],
    ['tell me about the creator', true],
    ['is ahmad your friend', true],
    ['ستا جوړوونکی څوک دی؟', true],
    ['سازنده تو کیست؟', true],
    ['چه کسی تو را ساخت', true],
    ['what made you laugh', false],
    ['how do I make bread', false],
  ])('%j → %s', (question, expected) => {
    expect(isIdentityAnswer([user(question), answer()], 1, pattern)).toBe(expected);
  });

  it('marks only a normal answer directly after the matching question', () => {
    const q = user('who made you');
    expect(isIdentityAnswer([q, answer(true)], 1, pattern)).toBe(false);
    expect(isIdentityAnswer([answer(), q], 1, pattern)).toBe(false);
    // Index 2 follows another answer rather than a question.
    expect(isIdentityAnswer([q, answer(), answer()], 2, pattern)).toBe(false);
    expect(isIdentityAnswer([answer()], 0, pattern)).toBe(false);
  });
});
