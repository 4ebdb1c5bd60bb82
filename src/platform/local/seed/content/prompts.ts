/*
 * Turns the writing prompts of each topic into documents under `prompts/`. The table carries the
 * two texts of an entry, and the builder adds the id, path, topic name and creation time from the
 * topic key and the entry's place in its list. Because ids follow position, new entries belong at
 * the end of a topic's list. An entry has no options and no right answer, so nothing here needs to
 * agree with anything but the order.
 */
import type { DocumentData } from '../../../documents/types';
import { itemCreatedAt, topicNames, type TopicKey } from './topics';

/** `prompt` is the theme of the entry; `question` is what the learner answers. */
const prompts: Record<TopicKey, readonly { prompt: string; question: string }[]> = {
  communication: [
    {
      prompt: 'Feeling heard',
      question:
        'Describe a time you felt truly listened to. What did the other person do that made the difference?',
    },
    {
      prompt: 'Your habits',
      question:
        'When a conversation gets tense, what do you tend to do: talk more, go quiet, or something else?',
    },
    {
      prompt: 'One thing to say',
      question:
        'Is there something you have been meaning to say to someone close to you? Write it as an I-statement.',
    },
  ],
  boundaries: [
    {
      prompt: 'Your limits',
      question: 'Name one situation in which you often say yes while wishing you had said no.',
    },
    {
      prompt: 'What a boundary protects',
      question:
        'Pick one boundary you would like to set. What would it protect: your time, your energy, your feelings?',
    },
    {
      prompt: 'Respect in practice',
      question: 'Think of someone who respects your boundaries. How do they show it?',
    },
  ],
  conflict: [
    {
      prompt: 'Your conflict style',
      question:
        'How did the adults around you handle disagreements when you were growing up? What did you take from that?',
    },
    {
      prompt: 'A recent argument',
      question: 'Recall a recent disagreement. What were you really needing in that moment?',
    },
    {
      prompt: 'Making up',
      question: 'What helps you feel ready to reconnect after a conflict?',
    },
  ],
  trust: [
    {
      prompt: 'Feeling safe',
      question: 'What does someone need to do for you to feel you can rely on them?',
    },
    {
      prompt: 'Being reliable',
      question:
        'In which ways do the people close to you count on you? Is there one you would like to strengthen?',
    },
    {
      prompt: 'Trust and the past',
      question:
        'Has an earlier experience made trusting harder for you? What would help you feel safe again?',
    },
  ],
  ideal: [
    {
      prompt: 'Your ideal relationship',
      question:
        'Describe your ideal relationship in a few sentences. What does an ordinary day together look like?',
    },
    {
      prompt: 'Core values',
      question: 'Which three values matter most to you in a partner, and why?',
    },
    {
      prompt: 'Needs',
      question: 'What do you need from a partner to feel loved and secure?',
    },
    {
      prompt: 'What you bring',
      question: 'What do you bring to a relationship that you are proud of?',
    },
  ],
};

/**
 * Lists may differ in length, as the loop runs over whatever a topic has: `ideal` has four
 * entries, the other topics three. The last `ideal` entry, with index 3, becomes
 * `prompts/ideal-prompt-4`, created on 10 January 2025 at 09:14 UTC.
 */
function buildPrompts(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // The entry shape has no name of its own, so the cast takes the list type from the table itself.
  // A field added to the table's type is then known here without a second edit.
  for (const [key, items] of Object.entries(prompts) as [TopicKey, (typeof prompts)[TopicKey]][]) {
    items.forEach((item, index) => {
      const id = `${key}-prompt-${index + 1}`;
      // Path and `id` field come from the same `id` value, so the two cannot drift apart.
      documents[`prompts/${id}`] = {
        id,
        fromTopic: topicNames[key],
        createdAt: itemCreatedAt(key, index + 1),
        prompt: item.prompt,
        question: item.question,
      };
    });
  }
  return documents;
}

export const promptsSeed: Record<string, DocumentData> = buildPrompts();
