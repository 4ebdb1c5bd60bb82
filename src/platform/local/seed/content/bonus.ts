/*
 * Turns hand-written matching games, grouped by topic, into seed documents keyed by their storage
 * path. buildBonus walks the topics and their games in source order, and bonusSeed keeps the
 * result, built once when the module loads. A game's position in its topic's list decides its id
 * and the number handed to itemCreatedAt, so new games belong at the end of a list: inserting or
 * reordering gives existing ids to other games.
 */
import type { DocumentData } from '../../../documents/types';
import { itemCreatedAt, topicNames, type TopicKey } from './topics';

/**
 * Each tuple is one correct match. Both sides are plain strings, so the compiler accepts a swapped
 * pair and only the order keeps left and right apart.
 */
type Pairs = readonly (readonly [left: string, right: string])[];

/** Matching games: drag each left text onto the right text that belongs to it. */
const bonus: Record<TopicKey, readonly { question: string; pairs: Pairs }[]> = {
  communication: [
    {
      question: 'Match each listening habit with what it does for the other person.',
      pairs: [
        ['Paraphrasing', 'Shows you understood'],
        ['Open question', 'Invites more detail'],
        ['I-statement', 'Shares a feeling without blame'],
        ['Pausing', 'Gives time to think'],
      ],
    },
    {
      question: 'Match each conversation blocker with a better alternative.',
      pairs: [
        ['Interrupting', 'Waiting until they finish'],
        ['Mind reading', 'Asking what they meant'],
        ['Scorekeeping', "Sticking to today's issue"],
      ],
    },
  ],
  boundaries: [
    {
      question: 'Match each kind of boundary with an example.',
      pairs: [
        ['Time', 'No work e-mails after 7 pm'],
        ['Digital', 'My phone stays private'],
        ['Emotional', "I'm not ready to talk about that yet"],
        ['Physical', 'Please ask before hugging me'],
      ],
    },
    {
      question: 'Match each pushback with a calm reply.',
      pairs: [
        ["You've changed.", "I'm learning what I need."],
        ['Just this once?', 'My answer is still no, but thank you for asking.'],
        ["You're being selfish.", 'Looking after myself helps me show up for you.'],
      ],
    },
  ],
  conflict: [
    {
      question: 'Match each harsh start-up with a soft one.',
      pairs: [
        ['You never help.', 'Could we share the chores this week?'],
        ['You are always late.', 'I feel anxious when I wait. Could you text me?'],
        ["You don't care.", "I've been feeling lonely and I'd love some time together."],
      ],
    },
    {
      question: 'Match each step of a good time-out with its purpose.',
      pairs: [
        ['Naming the break', 'Nobody feels abandoned'],
        ['Agreeing a return time', 'The issue is not dropped'],
        ['Calming down', 'Clear thinking comes back'],
        ['Coming back', 'Repair can begin'],
      ],
    },
  ],
  trust: [
    {
      question: 'Match each bid for connection with a way of turning toward it.',
      pairs: [
        ['"Look at that sunset!"', '"Wow, it\'s beautiful."'],
        ['A long sigh', '"Rough day? Want to talk?"'],
        ['A shared link', '"Ha! Thanks for thinking of me."'],
      ],
    },
    {
      question: 'Match each trust habit with what it shows.',
      pairs: [
        ['Keeping small promises', 'You can be relied on'],
        ['Admitting mistakes', 'You are honest'],
        ['Respecting privacy', 'You respect boundaries'],
        ['Showing up in hard times', 'You care'],
      ],
    },
  ],
  ideal: [
    {
      question: 'Match each value with what it can look like day to day.',
      pairs: [
        ['Honesty', 'Saying how you really feel'],
        ['Growth', 'Learning something new together'],
        ['Adventure', 'Planning a trip somewhere new'],
        ['Family', 'Sunday dinners with the people you love'],
      ],
    },
    {
      question: 'Match each way of giving love with an example.',
      pairs: [
        ['Kind words', '"I\'m proud of you."'],
        ['Quality time', 'A phone-free evening walk'],
        ['Acts of help', 'Making lunch on a busy day'],
      ],
    },
  ],
};

function buildBonus(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // Object.entries widens the keys to string; the cast restores TopicKey so that key can index
  // topicNames and be passed to itemCreatedAt.
  for (const [key, items] of Object.entries(bonus) as [TopicKey, (typeof bonus)[TopicKey]][]) {
    items.forEach((item, index) => {
      // Counts from 1 within each topic: the second communication game has index 1 and becomes
      // communication-bonus-2, stored under bonus/communication-bonus-2. The topic key in the id
      // keeps equal positions of different topics from overwriting each other.
      const id = `${key}-bonus-${index + 1}`;
      // The id appears both in the path and as a field, taken from one constant so the two agree.
      // Tuples become objects with left and right because Firestore cannot hold an array directly
      // inside another array.
      documents[`bonus/${id}`] = {
        createdAt: itemCreatedAt(key, index + 1),
        fromTopic: topicNames[key],
        id,
        pairs: item.pairs.map(([left, right]) => ({ left, right })),
        question: item.question,
      };
    });
  }
  return documents;
}

/**
 * Importers share this one object, so a change made to it by one is seen by the others.
 */
export const bonusSeed: Record<string, DocumentData> = buildBonus();
