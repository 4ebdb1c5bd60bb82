/*
 * Turns two hand-written weekday tables into check-in documents keyed by their full path. Question
 * days write to a bundles collection and reading days to daily-learns, where each bundle holds a
 * deck of cards made by learnCard. Ages in the tables become dates relative to the moment passed
 * in, so the same tables give the same rotation whenever the seed is built. The exported seed runs
 * buildDailys while the module loads, so it has to stay below both tables.
 */
import type { DocumentData } from '../../../documents/types';
import { learnCard } from './learns';
import { daysFrom } from './support';
import { topicNames } from './topics';

/**
 * One check-in question as written in the tables. Options are read-only here, so buildDailys
 * copies them into a fresh array for each document.
 */
interface Question {
  readonly question: string;
  readonly options: readonly string[];
  /**
   * Optional; a question without it gets no tags key in its document.
   */
  readonly tags?: string;
}

/**
 * Question bundles per weekday, oldest first, each with its age in days when the seed is
 * written. A weekday shows bundle (whole weeks since the oldest) modulo the count, so the ages
 * are picked to land on different bundles on the first day:
 * - monday: oldest 20 days old, 2 weeks: the third bundle;
 * - tuesday: 21 days, 3 weeks: back to the first;
 * - thursday: oldest dated 10 days ahead, -1 week: wraps to the last;
 * - friday: 7 days, 1 week: the second.
 */
const questionDays: Record<string, readonly { age: number; questions: readonly Question[] }[]> = {
  monday: [
    {
      age: 20,
      questions: [
        {
          question: 'How connected did you feel to the people around you this week?',
          options: ['Very connected', 'Somewhat connected', 'A little distant', 'Very distant'],
          tags: 'connection',
        },
        {
          question: 'What helped you feel close to someone recently?',
          options: ['A good conversation', 'Time together', 'A kind message', 'A hug', 'Nothing yet'],
          tags: 'connection',
        },
        {
          question: 'What would you like more of this week?',
          options: ['Quality time', 'Deep talks', 'Fun', 'Rest', 'Time alone'],
        },
      ],
    },
    {
      age: 13,
      questions: [
        {
          question: 'How is your energy as the week begins?',
          options: ['Full', 'Okay', 'Low', 'Running on empty'],
          tags: 'energy',
        },
        {
          question: 'What drains you most at the moment?',
          options: ['Work or study', 'Family', 'Relationships', 'Screens', 'Worry'],
        },
        {
          question: 'What recharges you?',
          options: ['Sleep', 'Time outdoors', 'Friends', 'Quiet time', 'Exercise'],
        },
      ],
    },
    {
      age: 6,
      questions: [
        {
          question: 'What would you like to do better in your relationships this week?',
          options: [
            'Listen more',
            'Say what I need',
            'Keep my promises',
            'Be more patient',
            'Reach out more',
          ],
          tags: 'intention',
        },
        {
          question: 'Who would you like to reconnect with?',
          options: ['A partner', 'A friend', 'Family', 'A colleague', 'No one right now'],
        },
        {
          question: 'How will you look after yourself this week?',
          options: ['Rest', 'Movement', 'Saying no', 'Asking for help', 'Doing something fun'],
        },
      ],
    },
  ],
  tuesday: [
    {
      age: 21,
      questions: [
        {
          question: 'How well did you listen in your last important conversation?',
          options: ['Really well', 'Mostly well', 'I drifted off', 'I was planning my reply'],
          tags: 'listening',
        },
        {
          question: 'What distracts you most when someone is talking?',
          options: ['My phone', 'My own thoughts', 'Noise around me', 'Tiredness'],
        },
      ],
    },
    {
      age: 14,
      questions: [
        {
          question: 'When did someone last show you kindness?',
          options: ['Today', 'This week', 'This month', "I can't remember"],
          tags: 'kindness',
        },
        {
          question: 'How would you like to show kindness today?',
          options: ['A compliment', 'Helping out', 'A message', 'Really listening'],
        },
      ],
    },
    {
      age: 7,
      questions: [
        {
          question: 'Which feelings have been around most this week?',
          options: ['Calm', 'Joy', 'Worry', 'Frustration', 'Sadness', 'Hope'],
          tags: 'feelings',
        },
        {
          question: 'How easy is it for you to name what you feel?',
          options: ['Easy', 'Sometimes easy', 'Hard', 'Very hard'],
        },
      ],
    },
  ],
  thursday: [
    {
      age: -10,
      questions: [
        {
          question: 'Did you say yes to something you wanted to say no to this week?',
          options: ['No', 'Once', 'A few times', 'Many times'],
          tags: 'boundaries',
        },
        {
          question: 'Which boundary would you like to protect today?',
          options: ['My time', 'My energy', 'My privacy', 'My feelings'],
        },
      ],
    },
    {
      age: -17,
      questions: [
        {
          question: 'How did you handle your last disagreement?',
          options: ['Talked it through', 'Took a break and came back', 'Avoided it', 'It got heated'],
          tags: 'conflict',
        },
        {
          question: 'What would help next time?',
          options: ['A softer start', 'A time-out', 'More listening', 'Less sarcasm'],
        },
      ],
    },
  ],
  friday: [
    {
      age: 7,
      questions: [
        {
          question: 'Who could you count on this week?',
          options: ['A partner', 'A friend', 'Family', 'Myself', 'No one'],
          tags: 'trust',
        },
        {
          question: 'Did you keep the small promises you made?',
          options: ['All of them', 'Most', 'Some', 'Few'],
        },
      ],
    },
    {
      age: 0,
      questions: [
        {
          question: 'What are you grateful for this week?',
          options: ['People', 'Health', 'Progress', 'Small joys', 'Rest'],
          tags: 'gratitude',
        },
        {
          question: 'Who would you like to thank?',
          options: ['A partner', 'A friend', 'Family', 'A colleague', 'Myself'],
        },
      ],
    },
  ],
};

/**
 * Reading bundles: a weekday always shows its oldest bundle. Sunday has a newer second one,
 * which stays hidden until the first is removed.
 */
const readingDays: Record<string, readonly { age: number; topic: string; cards: readonly number[] }[]> = {
  wednesday: [{ age: 14, topic: topicNames.communication, cards: [1, 2, 3] }],
  saturday: [{ age: 14, topic: topicNames.trust, cards: [1, 2, 3] }],
  sunday: [
    { age: 14, topic: topicNames.ideal, cards: [1, 2, 3] },
    { age: 7, topic: topicNames.boundaries, cards: [4, 5] },
  ],
};

/** The check-in documents, dated relative to `now` (milliseconds) so the rotation is visible at once. */
export function buildDailys(now: number): Record<string, DocumentData> {
  // A flat map from document path to fields, shared by both loops. The two loops write to
  // different collections, so neither can replace an entry of the other.
  const documents: Record<string, DocumentData> = {};
  for (const [day, bundles] of Object.entries(questionDays)) {
    // The position in the table decides the document id, while the age decides the date. Inserting
    // a bundle in the middle therefore renumbers the ones after it, and the tables should stay
    // ordered from the highest age to the lowest to keep ids and dates in step.
    bundles.forEach((bundle, index) => {
      // Ids count from 1, so the first monday bundle is dailys/monday/bundles/monday-1, a path the
      // tests read directly. The age is negated to get an offset: 20 becomes 20 days before now,
      // and -10 becomes 10 days after it. The tags key is spread in only when it has a value,
      // because the tests reject a key that holds undefined.
      documents[`dailys/${day}/bundles/${day}-${index + 1}`] = {
        createdAt: daysFrom(now, -bundle.age),
        questions: bundle.questions.map((question) => ({
          question: question.question,
          options: [...question.options],
          ...(question.tags !== undefined ? { tags: question.tags } : {}),
        })),
      };
    });
  }
  // A weekday belongs to one table only; the tests expect a reading day to have no question
  // bundles and a question day to have no reading ones.
  for (const [day, bundles] of Object.entries(readingDays)) {
    bundles.forEach((bundle, index) => {
      // Computed once per bundle, so the bundle and its cards carry the same date.
      const createdAt = daysFrom(now, -bundle.age);
      // Card numbers run on across the bundles of a day, since ids and file names contain the day
      // and the number but not the bundle. The second sunday bundle, sunday-2, holds cards 4 and
      // 5; card 4 gets the id sunday-learn-4, the text daily/sunday_4.json and the picture
      // images/daily/sunday_4.png. Starting again at 1 would give two cards the same id and files.
      // A new number needs both files in the public content folder.
      documents[`dailys/${day}/daily-learns/${day}-${index + 1}`] = {
        topicName: bundle.topic,
        createdAt,
        learns: bundle.cards.map((n) =>
          learnCard({
            id: `${day}-learn-${n}`,
            fromTopic: bundle.topic,
            createdAt,
            document: `daily/${day}_${n}.json`,
            picture: `images/daily/${day}_${n}.png`,
          }),
        ),
      };
    });
  }
  return documents;
}

/**
 * Dates are fixed once, when the module is first loaded, and do not move while the app keeps
 * running. Code that needs a known moment calls buildDailys itself, as the tests do.
 */
export const dailysSeed: Record<string, DocumentData> = buildDailys(Date.now());
