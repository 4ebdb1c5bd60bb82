/*
 * Turns a hand-written table of multiple-choice questions into documents under `practices/`. The
 * table holds the wording and the number of the right option; the builder walks it topic by topic
 * and derives the id, path, topic name and creation time from the topic key and the item's
 * position. Position therefore carries meaning: moving a question within its topic gives it
 * another id, path and time. The topics module supplies the names and the time rule, and the
 * import makes sure it is ready before the build at the bottom runs.
 */
import type { DocumentData } from '../../../documents/types';
import { itemCreatedAt, topicNames, type TopicKey } from './topics';

/**
 * The hand-written part of one question. Whatever can be derived is left to the builder, so an
 * entry has no id or date to keep in step with its neighbours.
 */
interface PracticeText {
  readonly question: string;
  /**
   * Order matters twice: the list is stored in this order, and `answer` counts along it.
   * Reordering the options, or inserting one before the right one, means changing `answer` as
   * well.
   */
  readonly options: readonly string[];
  /** 1-based number of the right option. */
  readonly answer: number;
  /**
   * The entries below justify the right option by its meaning and mention no option number, so
   * this text stays valid when the options are reordered.
   */
  readonly explanation: string;
}

/**
 * The `Record` over `TopicKey` makes the compiler demand a list for every topic and reject an
 * unknown one. Append new questions at the end of a topic's list: one inserted earlier shifts the
 * ids and creation times of those after it.
 */
const practices: Record<TopicKey, readonly PracticeText[]> = {
  communication: [
    {
      question: 'Your partner says: "Work was awful today." Which reply shows active listening?',
      options: [
        'At least you have a job.',
        'That sounds exhausting. What happened?',
        'You should just quit.',
        'My day was worse, honestly.',
      ],
      answer: 2,
      explanation:
        'It names their feeling and invites them to say more, without fixing, judging or competing.',
    },
    {
      question: 'Which of these is an I-statement?',
      options: [
        'You always interrupt me.',
        "I feel brushed aside when I'm interrupted, and I'd like to finish my thought.",
        "Why can't you ever listen?",
      ],
      answer: 2,
      explanation: 'It describes your own feeling and a clear request instead of blaming the other person.',
    },
    {
      question: 'When is usually the best time to raise a sensitive topic?',
      options: [
        'The moment your partner walks in after a long day',
        "In a calm moment you've both agreed on",
        'In a group chat with friends',
        "Late at night when you're both tired",
      ],
      answer: 2,
      explanation:
        'Both of you are rested and ready, so the conversation can focus on the topic rather than on stress.',
    },
  ],
  boundaries: [
    {
      question:
        'A friend keeps borrowing money and not paying it back. Which response sets a clear boundary?',
      options: [
        'Lend it again and hope things change.',
        "Avoid their calls so the subject doesn't come up.",
        "I care about you, and I'm not able to lend money any more.",
        'Post about it online.',
      ],
      answer: 3,
      explanation: 'It is kind, direct and about what you will do, without blame or a long justification.',
    },
    {
      question: 'Which of these is a boundary rather than an attempt to control someone?',
      options: [
        "You're not allowed to see your friends without me.",
        "I won't stay in a conversation where I'm being yelled at.",
        'Give me your phone password.',
      ],
      answer: 2,
      explanation: 'A boundary describes your own actions; control tells the other person what they may do.',
    },
    {
      question: 'Someone pushes back on a boundary you set. What usually helps most?',
      options: [
        'Calmly repeating it and following through',
        'Dropping it so they are not upset',
        'Setting a harsher boundary as payback',
      ],
      answer: 1,
      explanation: 'Consistency shows that you mean it; giving in or escalating both teach the wrong lesson.',
    },
  ],
  conflict: [
    {
      question: 'Which opening is a soft start-up?',
      options: [
        "You never plan anything. It's always me.",
        "I've been missing time with you. Could we plan something for this weekend?",
        'Fine, forget it.',
      ],
      answer: 2,
      explanation:
        'It names a feeling and a positive need, which keeps the other person open instead of defensive.',
    },
    {
      question: 'Halfway through an argument you notice your heart racing. What is a healthy next step?',
      options: [
        'Push through until someone wins',
        'Leave without saying anything',
        'Ask for a short break and agree when to come back',
        'Bring up older problems to make your point',
      ],
      answer: 3,
      explanation:
        'A break with a promised return lets both of you calm down without it feeling like abandonment.',
    },
    {
      question: 'Which of these is a repair attempt?',
      options: [
        'Rolling your eyes',
        'Sorry, that came out harsher than I meant. Let me try again.',
        'Whatever.',
      ],
      answer: 2,
      explanation: 'It owns your part and reopens the conversation, which helps both of you de-escalate.',
    },
  ],
  trust: [
    {
      question:
        'Your partner shows you a funny video while you are busy. Which reply turns toward their bid?',
      options: [
        'Ignore it and keep typing.',
        "Ha, that's great. Show me the rest in five minutes?",
        'Why are you bothering me?',
      ],
      answer: 2,
      explanation: 'Even a short, warm response tells them you noticed them, which builds trust over time.',
    },
    {
      question: "You can't make the plans you agreed to. What builds trust?",
      options: [
        'Say nothing and hope they forget',
        'Tell them as early as you can and suggest another time',
        'Invent an excuse that sounds better',
      ],
      answer: 2,
      explanation: 'Early, honest notice shows respect for their time, even when plans change.',
    },
    {
      question: 'After breaking a promise, which response helps rebuild trust?',
      options: [
        "It's not a big deal; you're overreacting.",
        "I let you down. Here's what I'll do differently, and you can ask me anything.",
        "I've said sorry, so let's move on.",
      ],
      answer: 2,
      explanation: 'Owning the harm, changing behaviour and staying open to questions is what repair takes.',
    },
  ],
  ideal: [
    {
      question: 'Which of these is a need rather than a want?',
      options: ['Someone who loves hiking', 'Feeling respected', 'A partner who is tall'],
      answer: 2,
      explanation: 'Respect is hard to go without and still feel well; the others are preferences.',
    },
    {
      question: 'What is a helpful way to look back at past relationships?',
      options: [
        'With curiosity about patterns you want to keep or change',
        'Blaming everyone involved',
        'Not thinking about them at all',
      ],
      answer: 1,
      explanation: 'Curiosity turns the past into information you can use, without getting stuck in blame.',
    },
    {
      question: 'Your values are...',
      options: [
        'Rules your partner must follow',
        'The qualities you want to live by, such as honesty or growth',
        'Fixed forever and never worth revisiting',
      ],
      answer: 2,
      explanation: 'Values guide your own choices; they can deepen and shift as you grow.',
    },
  ],
};

/**
 * Flattens the table into path → document. The second `trust` question has index 1, so it becomes
 * `practices/trust-practice-2` with `correctAnswer` set to `Option 2`. Its time is 9 January 2025,
 * 09:12 UTC: `trust` is fourth in topic order, hence three days after the first topic, and an item
 * is placed 10 + 2 minutes after its own topic.
 */
function buildPractices(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // `Object.entries` types its keys as plain `string`; the cast restores `TopicKey` for the
  // lookups in `topicNames` and `itemCreatedAt`. It holds as long as the table has no keys beyond
  // the declared topics.
  for (const [key, items] of Object.entries(practices) as [TopicKey, readonly PracticeText[]][]) {
    items.forEach((item, index) => {
      // Numbers start at 1, the same `n` that is passed to `itemCreatedAt`. The topic key keeps
      // ids apart between topics, and the word in the middle keeps them apart from those of other
      // collections, such as `trust-learn-2`.
      const id = `${key}-practice-${index + 1}`;
      // The right option is stored as a label built from its number, not as the option's text, so
      // `answer` has to lie between 1 and the number of options; the builder does not check this.
      // Spreading `options` gives the document an array of its own, separate from the readonly
      // table.
      documents[`practices/${id}`] = {
        id,
        correctAnswer: `Option ${item.answer}`,
        createdAt: itemCreatedAt(key, index + 1),
        fromTopic: topicNames[key],
        options: [...item.options],
        explanation: item.explanation,
        question: item.question,
      };
    });
  }
  return documents;
}

/**
 * Built once at load, so importers share this one record and the documents in it.
 */
export const practicesSeed: Record<string, DocumentData> = buildPractices();
