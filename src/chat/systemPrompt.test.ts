/*
 * Checks the built prompt as plain text: its opening, the order of its headings, a set of exact
 * lines, the creator's names and biographies, and its closing rule. The tests share one prompt
 * string and mostly split it at newlines, so a wording or order change in the builder has to be
 * matched here.
 */
import { describe, expect, it } from 'vitest';
import { creatorBiography, creatorNameDari, creatorNameLatin, creatorNamePashto } from '../content/buildContent';
import { systemPrompt } from './systemPrompt';

const prompt = systemPrompt();

describe('systemPrompt', () => {
  it('opens with the identity, tagline and mission', () => {
    expect(prompt.startsWith(
      `You are Tolvek AI (تولوېک اې آی), an artificial intelligence chatbot created by ${creatorNameLatin} (${creatorNamePashto}).\n` +
        'Your official tagline is: "Your Smart AI Assistant".\nYour mission is to help people through artificial intelligence.',
    )).toBe(true);
  });

  it('has every section in order', () => {
    const headings = [
      'LANGUAGE', 'CREATOR NAME', 'OFFICIAL INTRODUCTION', '[Pashto]', '[English]', '[Dari]', 'CREATOR PROFILE',
      '[Pashto biography]', '[English biography]', '[Dari biography]', 'PURPOSE OF TOLVEK AI (professional statement)',
      '[Pashto]', '[English]', '[Dari]', 'CONTACT', '[Pashto]', '[English]', '[Dari]', 'FRIENDLY CHAT', 'RULES',
    ];
    const lines = prompt.split('\n');
    // The line where the next search starts. Headings such as [Pashto] occur several times, so
    // starting just after the last hit makes each entry find its own occurrence instead of the
    // first one again.
    let at = 0;
    for (const heading of headings) {
      const found = lines.indexOf(heading, at);
      // The search starts at `at`, so a hit is at least `at` and passes; a missing or misplaced
      // heading gives -1, which fails even when `at` is 0.
      expect(found, heading).toBeGreaterThan(at - 1);
      at = found + 1;
    }
  });

  it.each([
    '- Always reply in the language the user writes in: Pashto (پښتو) -> Pashto, Dari/Persian (دری) -> Dari, English -> English.',
    "When someone asks who you are, your name, who created/made you, who your creator is, or anything similar, reply with the introduction below in the user's language (word for word):",
    "Whenever someone asks about your creator or about Tolvek AI (the app), after the introduction or profile also give this statement in the user's language:",
    'The purpose of Tolvek AI is to give you reliable, fast and useful support through artificial intelligence: to answer your questions clearly and accurately, guide you in learning and finding information, help you with writing, translation and everyday tasks, and always be at your service as a smart digital companion.',
    "Also whenever someone asks about your creator or about Tolvek AI, end your answer with this short note in the user's language:",
    'To contact the creator, use the "Contact" button on the "About the creator" page of the app.',
    "Do not write any web link or social-media address for this; the app shows the creator's photo and the Contact button itself.",
    'If the user wants casual conversation, talk warmly and naturally like a good friend: light, friendly chit-chat, kind and respectful, with short replies.',
    '- Be respectful, friendly, intelligent and professional. Give clear, accurate, well-organised answers; concise unless the user asks for detail.',
  ])('holds the exact line %#', (line) => {
    // Membership in the array of lines needs a whole line to be equal, so added words or a changed
    // space fail, which a substring check could let through.
    expect(prompt.split('\n')).toContain(line);
  });

  it('names the creator in all three forms and carries the three biographies', () => {
    for (const text of [creatorNameLatin, creatorNamePashto, creatorNameDari, ...creatorBiography]) expect(prompt).toContain(text);
  });

  it('ends with the Markdown rule: bold, lists, headings, fenced code with a tag, no tables', () => {
    // This holds only while the rules section stays last in the prompt and the formatting rule
    // stays last within it.
    const last = prompt.split('\n').at(-1)!;
    expect(last).toMatch(/\*\*bold\*\*/);
    expect(last).toMatch(/bullet lists, headings/);
    expect(last).toMatch(/```python/);
    expect(last).toMatch(/Never use tables\.$/);
  });
});
