/*
 * Builds complete four-option questions for seven subject numbers, each by its own function that
 * walks a fact table or a counting loop. The loop index does the work of chance: it seeds the
 * choice of wrong answers and the place of the right one, so reordering or inserting table rows
 * changes the options of later questions. The builders share only the constant tables and two
 * helpers, and each call fills a new array, so they can run in any order and as often as needed.
 * The lookup at the end holds the functions themselves, so nothing is built until one is called.
 */
import type { BankQuestion } from './question-bank';

/**
 * Demo questions made from small fact tables, so that every demo test has questions of its own and
 * no exam shares one with a free test. Deterministic: the same tables always give the same questions.
 * The file is long because it is mostly those tables, one per subject, kept beside their templates.
 */

type Four = [string, string, string, string];

/** Puts the right answer among three others at a place that varies with `seed`. */
function arrange(
  right: string,
  wrong: [string, string, string],
  seed: number,
): { options: Four; correct: 1 | 2 | 3 | 4 } {
  // The seed must be a whole number of zero or more: a negative one would give a negative place,
  // and so a wrong `correct`. Seed 6 gives place 2, so the right answer comes third and `correct`
  // is 3.
  const place = seed % 4;
  // Copied because `splice` changes the array it works on, and the caller's list of wrong answers
  // must stay at three.
  const options = [...wrong] as string[];
  options.splice(place, 0, right);
  // Options are counted from 1 in `correct`, but from 0 in the array.
  return { options: options as Four, correct: (place + 1) as 1 | 2 | 3 | 4 };
}

/** Three different entries of `list`, none equal to the one at `index`, starting at a place set by `seed`. */
function others<T>(list: readonly T[], index: number, seed: number): [T, T, T] {
  // Dropping equal values as well as the index keeps a repeated right answer out of the wrong
  // ones. For objects this compares identity, so two rows with the same text would both stay.
  const rest = list.filter((item, at) => at !== index && item !== list[index]);
  const picked: T[] = [];
  // One round of `rest` at most, so a short list ends the loop instead of running for ever. The
  // list needs at least three distinct entries besides the right one; with fewer, the result is
  // shorter than its type says.
  for (let k = 0; picked.length < 3 && k < rest.length; k++) {
    // The remainder wraps past the end: with four entries left and seed 3, the picks are entries
    // 3, 0 and 1.
    const item = rest[(seed + k) % rest.length];
    // Skips a value already taken, so repeated entries in a list can't show the same option twice.
    if (!picked.includes(item)) picked.push(item);
  }
  return picked as [T, T, T];
}

/**
 * Makes 80 questions, one sum and one product for each n. Digits read the same in both languages,
 * so the Hindi text reuses the same options array.
 */
function mathematics(): BankQuestion[] {
  const questions: BankQuestion[] = [];
  for (let n = 0; n < 40; n++) {
    // 17 and 70 share no factor, so a differs for all 40 values of n and no sum is asked twice. It
    // runs from 12 to 81 at most, and b from 3 to 27.
    const a = 12 + ((n * 17) % 70);
    const b = 3 + ((n * 11) % 25);
    const sum = a + b;
    // The wrong sums are near misses: one too many, ten too few, and nine too many. The smallest
    // sum is 15, so sum - 10 stays positive.
    const { options, correct } = arrange(String(sum), [String(sum + 1), String(sum - 10), String(sum + 9)], n);
    questions.push({
      q: `What is ${a} + ${b}?`,
      options,
      correct,
      explanation: `${a} + ${b} = ${sum}.`,
      hindi: { q: `${a} + ${b} कितना होता है?`, options, explanation: `${a} + ${b} = ${sum} होता है।` },
    });
    const x = 3 + (n % 9);
    // x repeats every 9 steps and y every 8, so a pair would return only after 72 steps, well
    // beyond the 40 made here.
    const y = 4 + ((n * 5) % 8);
    const product = x * y;
    // The wrong products are one group too many, one too few, and the sum in place of the product.
    // For n = 0, 3 × 4 gives 15, 12, 8, 7 with `correct` 2. The options stay distinct because x is
    // at least 3 and y at least 4; smaller factors could make two of them equal (3 × 3 gives 6
    // twice).
    const times = arrange(String(product), [String(product + x), String(product - y), String(x + y)], n + 1);
    questions.push({
      q: `What is ${x} × ${y}?`,
      options: times.options,
      correct: times.correct,
      explanation: `${x} × ${y} = ${product}: ${x} groups of ${y}.`,
      hindi: {
        q: `${x} × ${y} कितना होता है?`,
        options: times.options,
        explanation: `${x} × ${y} = ${product} होता है।`,
      },
    });
  }
  return questions;
}

/**
 * `group` is an index into GROUPS, so the order of that table is part of this data.
 */
const CREATURES: { en: string; hi: string; group: number }[] = [
  { en: 'Cow', hi: 'गाय', group: 0 },
  { en: 'Whale', hi: 'व्हेल', group: 0 },
  { en: 'Bat', hi: 'चमगादड़', group: 0 },
  { en: 'Elephant', hi: 'हाथी', group: 0 },
  { en: 'Tiger', hi: 'बाघ', group: 0 },
  { en: 'Sparrow', hi: 'गौरैया', group: 1 },
  { en: 'Peacock', hi: 'मोर', group: 1 },
  { en: 'Parrot', hi: 'तोता', group: 1 },
  { en: 'Eagle', hi: 'चील', group: 1 },
  { en: 'Penguin', hi: 'पेंगुइन', group: 1 },
  { en: 'Shark', hi: 'शार्क', group: 2 },
  { en: 'Rohu', hi: 'रोहू', group: 2 },
  { en: 'Catla', hi: 'कतला', group: 2 },
  { en: 'Goldfish', hi: 'सुनहरी मछली', group: 2 },
  { en: 'Seahorse', hi: 'समुद्री घोड़ा', group: 2 },
  { en: 'Ant', hi: 'चींटी', group: 3 },
  { en: 'Butterfly', hi: 'तितली', group: 3 },
  { en: 'Honeybee', hi: 'मधुमक्खी', group: 3 },
  { en: 'Mosquito', hi: 'मच्छर', group: 3 },
  { en: 'Grasshopper', hi: 'टिड्डा', group: 3 },
  { en: 'Cobra', hi: 'नाग', group: 4 },
  { en: 'Crocodile', hi: 'मगरमच्छ', group: 4 },
  { en: 'Lizard', hi: 'छिपकली', group: 4 },
  { en: 'Tortoise', hi: 'कछुआ', group: 4 },
  { en: 'Chameleon', hi: 'गिरगिट', group: 4 },
];
/**
 * Each entry carries its English article because the text is set straight into "Which of these is
 * …?" and also serves as an option.
 */
const GROUPS = [
  { en: 'a mammal', hi: 'स्तनधारी' },
  { en: 'a bird', hi: 'पक्षी' },
  { en: 'a fish', hi: 'मछली' },
  { en: 'an insect', hi: 'कीट' },
  { en: 'a reptile', hi: 'सरीसृप' },
];

/**
 * `state` is an index into STATES. Questions and explanations speak of room temperature, so a new
 * entry must have that state there.
 */
const MATTER: { en: string; hi: string; state: number }[] = [
  { en: 'Ice', hi: 'बर्फ', state: 0 },
  { en: 'Stone', hi: 'पत्थर', state: 0 },
  { en: 'Wood', hi: 'लकड़ी', state: 0 },
  { en: 'Iron nail', hi: 'लोहे की कील', state: 0 },
  { en: 'Salt', hi: 'नमक', state: 0 },
  { en: 'Milk', hi: 'दूध', state: 1 },
  { en: 'Water', hi: 'पानी', state: 1 },
  { en: 'Honey', hi: 'शहद', state: 1 },
  { en: 'Cooking oil', hi: 'खाने का तेल', state: 1 },
  { en: 'Juice', hi: 'रस', state: 1 },
  { en: 'Steam', hi: 'भाप', state: 2 },
  { en: 'Oxygen', hi: 'ऑक्सीजन', state: 2 },
  { en: 'Smoke', hi: 'धुआँ', state: 2 },
  { en: 'Air in a balloon', hi: 'गुब्बारे की हवा', state: 2 },
  { en: 'Carbon dioxide', hi: 'कार्बन डाइऑक्साइड', state: 2 },
  { en: 'Chalk', hi: 'चॉक', state: 0 },
];
const STATES = [
  { en: 'a solid', hi: 'ठोस' },
  { en: 'a liquid', hi: 'द्रव' },
  { en: 'a gas', hi: 'गैस' },
];

/**
 * Makes two questions per creature, from creature to group and from group to creature, then one
 * per entry of MATTER.
 */
function science(): BankQuestion[] {
  const questions: BankQuestion[] = [];
  CREATURES.forEach((creature, index) => {
    const group = GROUPS[creature.group];
    // Wrong answers come only from other groups, since a second creature of the same group would
    // also be right.
    const strangers = CREATURES.filter((other) => other.group !== creature.group);
    // With five creatures in each group there are 20 strangers, and steps of 0, 7 and 14 never
    // meet within 20, so the three differ. For the cow, index 0, they are the sparrow, the catla
    // and the grasshopper. Changing the table size needs this checked again.
    const picked = [0, 1, 2].map((k) => strangers[(index * 3 + k * 7) % strangers.length]);
    const en = arrange(creature.en, picked.map((p) => p.en) as [string, string, string], index);
    // The same picks and the same seed as the English options, because `correct` is stored once
    // and must point to the same answer in both languages.
    const hi = arrange(creature.hi, picked.map((p) => p.hi) as [string, string, string], index);
    questions.push({
      q: `Which of these is ${group.en}?`,
      options: en.options,
      correct: en.correct,
      explanation: `The ${creature.en.toLowerCase()} is ${group.en}; the others are not.`,
      hindi: {
        q: `इनमें से कौन ${group.hi} है?`,
        options: hi.options,
        explanation: `${creature.hi} ${group.hi} है; बाकी नहीं।`,
      },
    });
    // `creature.group` is the place of the right group in GROUPS, so it is the entry left out;
    // four remain, of which three are picked.
    const groupNames = others(GROUPS, creature.group, index);
    // The shift by 2 puts the answer at a different place from the creature's first question.
    const named = arrange(group.en, groupNames.map((g) => g.en) as [string, string, string], index + 2);
    const namedHi = arrange(group.hi, groupNames.map((g) => g.hi) as [string, string, string], index + 2);
    questions.push({
      q: `The ${creature.en.toLowerCase()} is`,
      options: named.options,
      correct: named.correct,
      explanation: `The ${creature.en.toLowerCase()} belongs to the group of ${group.en.replace(/^an? /, '')}s.`,
      hindi: {
        q: `${creature.hi} क्या है?`,
        options: namedHi.options,
        explanation: `${creature.hi} ${group.hi} है।`,
      },
    });
  });
  MATTER.forEach((thing, index) => {
    const state = STATES[thing.state];
    // Only two other states exist, so a fixed "not matter" fills the fourth option below.
    const wrong = STATES.filter((_, at) => at !== thing.state);
    // Chalk, at index 15, gets place 3: a liquid, a gas, not matter, a solid, with `correct` 4.
    const en = arrange(state.en, [wrong[0].en, wrong[1].en, 'not matter'], index);
    const hi = arrange(state.hi, [wrong[0].hi, wrong[1].hi, 'पदार्थ नहीं'], index);
    questions.push({
      q: `At room temperature, ${thing.en.toLowerCase()} is`,
      options: en.options,
      correct: en.correct,
      explanation: `${thing.en} is ${state.en} at room temperature.`,
      hindi: {
        q: `कमरे के तापमान पर ${thing.hi} क्या है?`,
        options: hi.options,
        explanation: `कमरे के तापमान पर ${thing.hi} ${state.hi} है।`,
      },
    });
  });
  return questions;
}

/**
 * Both words of a pair are asked, and wrong options are drawn from all the other pairs. Keep each
 * word in one pair only: a second opposite for the same word could otherwise turn up as a wrong
 * option.
 */
const OPPOSITES: [string, string][] = [
  ['hot', 'cold'],
  ['big', 'small'],
  ['fast', 'slow'],
  ['happy', 'sad'],
  ['early', 'late'],
  ['light', 'heavy'],
  ['open', 'close'],
  ['full', 'empty'],
  ['strong', 'weak'],
  ['wet', 'dry'],
  ['high', 'low'],
  ['young', 'old'],
  ['rich', 'poor'],
  ['loud', 'quiet'],
  ['thick', 'thin'],
  ['buy', 'sell'],
  ['win', 'lose'],
  ['push', 'pull'],
  ['begin', 'end'],
  ['brave', 'afraid'],
  ['clean', 'dirty'],
  ['soft', 'hard'],
];
/**
 * Singular, plural, then two misspelt plurals; the builder adds a third wrong form. The plural may
 * equal the singular, as with sheep, but must not equal a wrong form.
 */
const PLURALS: [string, string, string, string][] = [
  ['child', 'children', 'childs', 'childes'],
  ['mouse', 'mice', 'mouses', 'mices'],
  ['leaf', 'leaves', 'leafs', 'leafes'],
  ['tooth', 'teeth', 'tooths', 'teeths'],
  ['box', 'boxes', 'boxs', 'boxen'],
  ['city', 'cities', 'citys', 'cityes'],
  ['foot', 'feet', 'foots', 'feets'],
  ['knife', 'knives', 'knifes', 'knifs'],
  ['woman', 'women', 'womans', 'womens'],
  ['bus', 'buses', 'buss', 'busies'],
  ['baby', 'babies', 'babys', 'babyes'],
  ['sheep', 'sheep', 'sheeps', 'sheepes'],
];

/**
 * Verb, past tense, then two wrong forms. The last is usually the participle; where that equals
 * the past tense, as with bought, or the verb itself, as with run, the form in -s stands there
 * instead, so that the options stay different.
 */
const PAST_TENSES: [string, string, string, string][] = [
  ['go', 'went', 'goed', 'gone'],
  ['eat', 'ate', 'eated', 'eaten'],
  ['run', 'ran', 'runned', 'runs'],
  ['see', 'saw', 'seed', 'seen'],
  ['write', 'wrote', 'writed', 'written'],
  ['sing', 'sang', 'singed', 'sung'],
  ['swim', 'swam', 'swimmed', 'swum'],
  ['drink', 'drank', 'drinked', 'drunk'],
  ['take', 'took', 'taked', 'taken'],
  ['give', 'gave', 'gived', 'given'],
  ['fly', 'flew', 'flied', 'flown'],
  ['buy', 'bought', 'buyed', 'buys'],
  ['think', 'thought', 'thinked', 'thinks'],
  ['catch', 'caught', 'catched', 'catches'],
  ['teach', 'taught', 'teached', 'teaches'],
];

/**
 * Makes 44 questions on opposites, 12 on plurals and 15 on past tenses, all without a Hindi
 * version.
 */
function english(): BankQuestion[] {
  const words = OPPOSITES.flatMap(([a, b]) => [a, b]);
  const questions: BankQuestion[] = [];
  OPPOSITES.forEach(([a, b], index) => {
    for (const [word, opposite, seed] of [
      [a, b, index],
      [b, a, index + 5],
    ] as const) {
      // 42 of the 44 words remain, and the steps 0, 7 and 13 used below pick three different ones.
      const wrong = words.filter((w) => w !== word && w !== opposite);
      // "hot", with seed 0, offers cold, big, late, empty. The reverse question for "cold" has
      // seed 5 and offers weak, hot, rich, buy, so the two share neither wrong words nor the
      // answer's place.
      const { options, correct } = arrange(
        opposite,
        [wrong[(seed * 3) % wrong.length], wrong[(seed * 3 + 7) % wrong.length], wrong[(seed * 3 + 13) % wrong.length]],
        seed,
      );
      questions.push({
        q: `Which word means the opposite of "${word}"?`,
        options,
        correct,
        explanation: `"${word}" and "${opposite}" are opposites.`,
      });
    }
  });
  PLURALS.forEach(([one, many, wrong1, wrong2], index) => {
    // Adding a z to the singular gives a form that is wrong for every noun in the table.
    const { options, correct } = arrange(many, [wrong1, wrong2, `${one}z`], index);
    questions.push({
      q: `What is the plural of "${one}"?`,
      options,
      correct,
      explanation: `One ${one}, many ${many}.`,
    });
  });
  PAST_TENSES.forEach(([verb, past, wrong1, wrong2], index) => {
    // The -ing form is made by plain joining, so "run" gives "runing"; it only has to be wrong and
    // unlike the other options.
    const { options, correct } = arrange(past, [wrong1, wrong2, `${verb}ing`], index + 2);
    questions.push({
      q: `Yesterday I ___ (${verb}). Which word fills the gap?`,
      options,
      correct,
      explanation: `The past tense of "${verb}" is "${past}".`,
    });
  });
  return questions;
}

const CAPITALS: [string, string][] = [
  ['Japan', 'Tokyo'],
  ['France', 'Paris'],
  ['Egypt', 'Cairo'],
  ['Kenya', 'Nairobi'],
  ['Canada', 'Ottawa'],
  ['Australia', 'Canberra'],
  ['Nepal', 'Kathmandu'],
  ['Bangladesh', 'Dhaka'],
  ['Sri Lanka', 'Colombo'],
  ['Brazil', 'Brasília'],
  ['Italy', 'Rome'],
  ['Spain', 'Madrid'],
  ['Germany', 'Berlin'],
  ['Russia', 'Moscow'],
  ['China', 'Beijing'],
  ['Thailand', 'Bangkok'],
  ['Indonesia', 'Jakarta'],
  ['Argentina', 'Buenos Aires'],
  ['Norway', 'Oslo'],
  ['Greece', 'Athens'],
];
/**
 * Kept apart from the countries so that wrong options are of the same kind as the right one. No
 * capital may serve two places here: the reverse question leaves out other places by name only, so
 * both could be offered as answers.
 */
const STATE_CAPITALS: [string, string][] = [
  ['Maharashtra', 'Mumbai'],
  ['Karnataka', 'Bengaluru'],
  ['Tamil Nadu', 'Chennai'],
  ['West Bengal', 'Kolkata'],
  ['Rajasthan', 'Jaipur'],
  ['Kerala', 'Thiruvananthapuram'],
  ['Bihar', 'Patna'],
  ['Gujarat', 'Gandhinagar'],
  ['Punjab', 'Chandigarh'],
  ['Odisha', 'Bhubaneswar'],
  ['Assam', 'Dispur'],
  ['Telangana', 'Hyderabad'],
  ['Madhya Pradesh', 'Bhopal'],
  ['Uttar Pradesh', 'Lucknow'],
  ['Jharkhand', 'Ranchi'],
];

/**
 * Asks each fact both ways, place to capital and capital to place, which makes 70 questions.
 */
function generalKnowledge(): BankQuestion[] {
  const questions: BankQuestion[] = [];
  for (const [table, kind] of [
    [CAPITALS, 'country'],
    [STATE_CAPITALS, 'Indian state'],
  ] as const) {
    table.forEach(([place, capital], index) => {
      // For Japan, index 0, the seed is 1, so the picks skip Paris and are Cairo, Nairobi and
      // Ottawa.
      const cities = others(
        table.map(([, city]) => city),
        index,
        index * 2 + 1,
      );
      const city = arrange(capital, cities, index);
      questions.push({
        q: `What is the capital of ${place}?`,
        options: city.options,
        correct: city.correct,
        explanation: `${capital} is the capital of ${place}.`,
      });
      // Another seed than for the cities, so the wrong places are not simply the countries or
      // states of the wrong cities: Japan gets Kenya, Canada and Australia.
      const places = others(
        table.map(([name]) => name),
        index,
        index * 3 + 2,
      );
      const home = arrange(place, places, index + 1);
      questions.push({
        q: `${capital} is the capital of which ${kind}?`,
        options: home.options,
        correct: home.correct,
        explanation: `${capital} is the capital of ${place}.`,
      });
    });
  }
  return questions;
}

/**
 * Each row needs its own meaning in both languages, because wrong answers are picked by row and
 * not compared by meaning.
 */
const SANSKRIT_WORDS: { word: string; en: string; hi: string }[] = [
  { word: 'जलम्', en: 'water', hi: 'पानी' },
  { word: 'फलम्', en: 'fruit', hi: 'फल' },
  { word: 'पुस्तकम्', en: 'book', hi: 'किताब' },
  { word: 'गजः', en: 'elephant', hi: 'हाथी' },
  { word: 'अश्वः', en: 'horse', hi: 'घोड़ा' },
  { word: 'वृक्षः', en: 'tree', hi: 'पेड़' },
  { word: 'सूर्यः', en: 'sun', hi: 'सूरज' },
  { word: 'चन्द्रः', en: 'moon', hi: 'चाँद' },
  { word: 'गृहम्', en: 'house', hi: 'घर' },
  { word: 'पुष्पम्', en: 'flower', hi: 'फूल' },
  { word: 'नदी', en: 'river', hi: 'नदी' },
  { word: 'बालकः', en: 'boy', hi: 'लड़का' },
  { word: 'बालिका', en: 'girl', hi: 'लड़की' },
  { word: 'मित्रम्', en: 'friend', hi: 'दोस्त' },
  { word: 'विद्यालयः', en: 'school', hi: 'विद्यालय' },
  { word: 'मार्जारः', en: 'cat', hi: 'बिल्ली' },
  { word: 'कुक्कुरः', en: 'dog', hi: 'कुत्ता' },
  { word: 'हस्तः', en: 'hand', hi: 'हाथ' },
  { word: 'नेत्रम्', en: 'eye', hi: 'आँख' },
  { word: 'अन्नम्', en: 'food', hi: 'भोजन' },
  { word: 'एकम्', en: 'one', hi: 'एक' },
  { word: 'द्वे', en: 'two', hi: 'दो' },
  { word: 'त्रीणि', en: 'three', hi: 'तीन' },
  { word: 'चत्वारि', en: 'four', hi: 'चार' },
  { word: 'पञ्च', en: 'five', hi: 'पाँच' },
  { word: 'षट्', en: 'six', hi: 'छह' },
  { word: 'सप्त', en: 'seven', hi: 'सात' },
  { word: 'अष्ट', en: 'eight', hi: 'आठ' },
  { word: 'नव', en: 'nine', hi: 'नौ' },
  { word: 'दश', en: 'ten', hi: 'दस' },
  { word: 'कमलम्', en: 'lotus', hi: 'कमल' },
  { word: 'पर्वतः', en: 'mountain', hi: 'पहाड़' },
  { word: 'मेघः', en: 'cloud', hi: 'बादल' },
  { word: 'वायुः', en: 'wind', hi: 'हवा' },
  { word: 'कृषकः', en: 'farmer', hi: 'किसान' },
];

function sanskrit(): BankQuestion[] {
  const questions: BankQuestion[] = [];
  SANSKRIT_WORDS.forEach((entry, index) => {
    // Whole rows are picked, once per word, so the English, Hindi and Sanskrit options all come
    // from the same three entries. For the first word they are horse, tree and sun.
    const wrong = others(SANSKRIT_WORDS, index, index * 5 + 3);
    const en = arrange(entry.en, wrong.map((w) => w.en) as [string, string, string], index);
    const hi = arrange(entry.hi, wrong.map((w) => w.hi) as [string, string, string], index);
    questions.push({
      q: `What does the Sanskrit word "${entry.word}" mean?`,
      options: en.options,
      correct: en.correct,
      explanation: `"${entry.word}" means ${entry.en}.`,
      hindi: {
        q: `संस्कृत शब्द "${entry.word}" का अर्थ क्या है?`,
        options: hi.options,
        explanation: `"${entry.word}" का अर्थ ${entry.hi} है।`,
      },
    });
    // The question turned round uses the same three rows, with the answer moved by three places:
    // first in one question means fourth in the other. The options are Sanskrit words, so both
    // languages share them.
    const words = arrange(entry.word, wrong.map((w) => w.word) as [string, string, string], index + 3);
    questions.push({
      q: `Which Sanskrit word means "${entry.en}"?`,
      options: words.options,
      correct: words.correct,
      explanation: `"${entry.en}" is "${entry.word}" in Sanskrit.`,
      hindi: {
        q: `"${entry.hi}" के लिए संस्कृत शब्द कौन-सा है?`,
        options: words.options,
        explanation: `"${entry.hi}" को संस्कृत में "${entry.word}" कहते हैं।`,
      },
    });
  });
  return questions;
}

const THINGS = ['🍎', '⭐', '🎈', '🐟', '🌼', '🚗'];

function numbersFun(): BankQuestion[] {
  const questions: BankQuestion[] = [];
  for (let n = 0; n < 30; n++) {
    // Runs from 2 to 9, so count - 1 is never below 1.
    const count = 2 + (n % 8);
    // The picture changes every 8 steps, just when the counts start again, so no picture appears
    // twice with the same count. For n = 10 there are 4 stars, offered as 5, 3, 4, 6.
    const thing = THINGS[Math.floor(n / 8) % THINGS.length];
    const counted = arrange(String(count), [String(count + 1), String(count - 1), String(count + 2)], n);
    questions.push({
      q: `How many ${thing} are there? ${thing.repeat(count)}`,
      options: counted.options,
      correct: counted.correct,
      explanation: `Count them one by one: there are ${count}.`,
    });
  }
  for (let n = 1; n <= 25; n++) {
    // The wrong answers are the number before, the one two after, and the number itself. For n = 1
    // the options are 0, 2, 3, 1, with `correct` 2.
    const after = arrange(String(n + 1), [String(n - 1 < 0 ? n + 3 : n - 1), String(n + 2), String(n)], n);
    questions.push({
      q: `Which number comes just after ${n}?`,
      options: after.options,
      correct: after.correct,
      explanation: `After ${n} comes ${n + 1}.`,
    });
  }
  return questions;
}

const ALPHABET_WORDS = [
  'Apple',
  'Ball',
  'Cat',
  'Dog',
  'Egg',
  'Fish',
  'Goat',
  'Hat',
  'Ink',
  'Jug',
  'Kite',
  'Lion',
  'Mango',
  'Nest',
  'Owl',
  'Pen',
  'Queen',
  'Rat',
  'Sun',
  'Tree',
  'Umbrella',
  'Van',
  'Watch',
  'Xylophone',
  'Yak',
  'Zebra',
];
/**
 * Each pair needs a sound of its own, because the wrong options come from all the other pairs.
 */
const RHYMES: [string, string][] = [
  ['cat', 'hat'],
  ['sun', 'bun'],
  ['bee', 'tree'],
  ['car', 'star'],
  ['cake', 'lake'],
  ['dog', 'frog'],
  ['moon', 'spoon'],
  ['fish', 'dish'],
  ['bell', 'shell'],
  ['king', 'ring'],
  ['boat', 'goat'],
  ['mouse', 'house'],
];

function wordsFun(): BankQuestion[] {
  const questions: BankQuestion[] = [];
  ALPHABET_WORDS.forEach((word, index) => {
    const first = word[0];
    // Letters are compared by value, so a second word with the same initial would not add a false
    // or repeated option. For "Ball" the seed is 9, which picks K, L and M.
    const letters = others(
      ALPHABET_WORDS.map((w) => w[0]),
      index,
      index * 7 + 2,
    );
    const { options, correct } = arrange(first, letters, index);
    questions.push({
      q: `Which letter does "${word}" begin with?`,
      options,
      correct,
      explanation: `"${word}" begins with ${first}.`,
    });
  });
  // Wrong options are taken from the second words only, in both directions.
  const rhymeWords = RHYMES.map(([, b]) => b);
  RHYMES.forEach(([word, rhyme], index) => {
    for (const [ask, answer, seed] of [
      [word, rhyme, index],
      [rhyme, word, index + 4],
    ] as const) {
      // Whichever way the pair is asked, this takes out its one word in the list and leaves 11,
      // enough for steps of 0, 3 and 6 to give three different words. "cat" offers hat, bun, lake,
      // dish.
      const wrong = rhymeWords.filter((w) => w !== answer && w !== ask);
      const { options, correct } = arrange(
        answer,
        [wrong[seed % wrong.length], wrong[(seed + 3) % wrong.length], wrong[(seed + 6) % wrong.length]],
        seed,
      );
      questions.push({
        q: `Which word rhymes with "${ask}"?`,
        options,
        correct,
        explanation: `"${ask}" and "${answer}" end with the same sound.`,
      });
    }
  });
  return questions;
}

/** The made questions of each subject, told apart by their text. */
export const QUESTION_POOLS: Record<number, () => BankQuestion[]> = {
  1: mathematics,
  2: science,
  3: english,
  4: generalKnowledge,
  5: sanskrit,
  6: numbersFun,
  7: wordsFun,
};
