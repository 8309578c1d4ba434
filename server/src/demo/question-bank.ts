/** The demo questions: short, original, with explanations; some in Hindi as a second language. */
export interface BankQuestion {
  /**
   * The question in its main language, which lands in a column that may not be null. Main texts
   * are in English; the Sanskrit questions quote the Sanskrit word inside an English sentence. A
   * question that speaks of "the picture" makes no sense without its image, so change the two
   * together.
   */
  q: string;
  /**
   * Exactly four answers, matching the four option columns of the questions table, none of which
   * may be null; the tuple type turns a missing or fifth answer into a compile error. Their order
   * carries meaning, because the right answer is named by its place. Sorting or shuffling them
   * here without changing the number below would mark a wrong answer as right. The type does not
   * notice two equal options, so keep them distinct by hand.
   */
  options: [string, string, string, string];
  /**
   * The place of the right answer, counted from 1 and not from 0, so in code it is options[correct
   * - 1]. For "What is 7 + 5?" it is 3, which picks options[2], "12". The range is kept twice:
   * this type refuses 0 and 5 at compile time, and the table's CHECK on correct_option refuses
   * them on insert. Neither can tell whether the number points to the true answer, so recheck it
   * after editing the options.
   */
  correct: 1 | 2 | 3 | 4;
  /**
   * Required here, although the table would accept a question without one and store an empty text.
   * It gives the answer in words or figures rather than by its number, as in "48 ÷ 2 = 24.", so
   * reordering the options leaves it true, but changing the figures in a question means changing
   * them here too.
   */
  explanation: string;
  /**
   * A closed list of file names, so a misspelt name fails to compile and a new picture must first
   * be added to this union. Left out, it is undefined, while the image column is NOT NULL with an
   * empty default, so the value needs a fallback before it is bound to an insert. The picture can
   * hold the fact asked for: the apples question has 5 as its answer, which fits only a picture
   * showing five apples.
   */
  image?: 'triangle.png' | 'plant.png' | 'apples.png';
  /**
   * The second-language version, given whole or not at all: text, four options and explanation
   * together. It has no number of its own for the right answer, so its options must stand in the
   * same order as the English ones. In the mammal question correct is 3, which is "Dolphin" in one
   * list and "डॉल्फ़िन" in the other; swapping two entries in one list alone would make the answer
   * depend on the language. Picture and right answer are shared by both versions.
   */
  hindi?: { q: string; options: [string, string, string, string]; explanation: string };
}

/**
 * Keyed by the subject ids of SUBJECTS, 1 to 7, with five questions for each, 35 in all. The
 * questions of 1, 2 and 5 have a Hindi version, and those of 3, 4, 6 and 7 have none. The key type
 * is just number, so the compiler does not demand an entry for a new subject: looking up 8 gives
 * undefined at run time. A question has no id here; its subject and its place in the array are
 * what tell it apart, so inserting one in the middle shifts those after it.
 */
export const QUESTION_BANK: Record<number, BankQuestion[]> = {
  1: [
    {
      q: 'What is 7 + 5?',
      options: ['10', '11', '12', '13'],
      correct: 3,
      explanation: '7 + 5 = 12: count five on from seven.',
      hindi: { q: '7 + 5 कितना होता है?', options: ['10', '11', '12', '13'], explanation: '7 + 5 = 12 होता है।' },
    },
    {
      q: 'How many sides does the shape in the picture have?',
      options: ['2', '3', '4', '5'],
      correct: 2,
      explanation: 'It is a triangle, and a triangle has three sides.',
      image: 'triangle.png',
      hindi: {
        q: 'चित्र में दिखाई गई आकृति की कितनी भुजाएँ हैं?',
        options: ['2', '3', '4', '5'],
        explanation: 'यह त्रिभुज है, और त्रिभुज की तीन भुजाएँ होती हैं।',
      },
    },
    {
      q: 'What is 9 × 6?',
      options: ['54', '45', '56', '63'],
      correct: 1,
      explanation: '9 × 6 = 54.',
      hindi: { q: '9 × 6 कितना होता है?', options: ['54', '45', '56', '63'], explanation: '9 × 6 = 54 होता है।' },
    },
    {
      q: 'Which number is the largest?',
      options: ['0.5', '0.45', '0.405', '0.054'],
      correct: 1,
      explanation: '0.5 is 0.50, which is more than 0.45, 0.405 and 0.054.',
      hindi: {
        q: 'कौन-सी संख्या सबसे बड़ी है?',
        options: ['0.5', '0.45', '0.405', '0.054'],
        explanation: '0.5 यानी 0.50, जो 0.45, 0.405 और 0.054 से बड़ी है।',
      },
    },
    {
      q: 'Half of 48 is',
      options: ['12', '24', '26', '96'],
      correct: 2,
      explanation: '48 ÷ 2 = 24.',
      hindi: { q: '48 का आधा कितना है?', options: ['12', '24', '26', '96'], explanation: '48 ÷ 2 = 24 होता है।' },
    },
  ],
  2: [
    {
      q: 'What does a plant need from the Sun to make its food?',
      options: ['Sound', 'Light', 'Wind', 'Shade'],
      correct: 2,
      explanation: 'Plants use sunlight to make food from water and carbon dioxide (photosynthesis).',
      image: 'plant.png',
      hindi: {
        q: 'पौधे को अपना भोजन बनाने के लिए सूर्य से क्या चाहिए?',
        options: ['ध्वनि', 'प्रकाश', 'हवा', 'छाया'],
        explanation: 'पौधे सूर्य के प्रकाश से भोजन बनाते हैं (प्रकाश संश्लेषण)।',
      },
    },
    {
      q: 'Water boils at sea level at',
      options: ['50 °C', '90 °C', '100 °C', '120 °C'],
      correct: 3,
      explanation: 'At normal air pressure water boils at 100 °C.',
      hindi: {
        q: 'समुद्र तल पर पानी किस तापमान पर उबलता है?',
        options: ['50 °C', '90 °C', '100 °C', '120 °C'],
        explanation: 'सामान्य वायुदाब पर पानी 100 °C पर उबलता है।',
      },
    },
    {
      q: 'Which of these is a mammal?',
      options: ['Shark', 'Frog', 'Dolphin', 'Crow'],
      correct: 3,
      explanation: 'Dolphins breathe air and feed their young on milk: they are mammals.',
      hindi: {
        q: 'इनमें से कौन स्तनधारी है?',
        options: ['शार्क', 'मेंढक', 'डॉल्फ़िन', 'कौआ'],
        explanation: 'डॉल्फ़िन हवा में साँस लेती है और बच्चों को दूध पिलाती है।',
      },
    },
    {
      q: 'The planet closest to the Sun is',
      options: ['Venus', 'Mercury', 'Earth', 'Mars'],
      correct: 2,
      explanation: 'Mercury is the innermost planet.',
      hindi: {
        q: 'सूर्य के सबसे निकट कौन-सा ग्रह है?',
        options: ['शुक्र', 'बुध', 'पृथ्वी', 'मंगल'],
        explanation: 'बुध सूर्य के सबसे निकट का ग्रह है।',
      },
    },
    {
      q: 'Which gas do we breathe out more of than we breathe in?',
      options: ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Helium'],
      correct: 3,
      explanation: 'Our body uses oxygen and gives off carbon dioxide.',
      hindi: {
        q: 'कौन-सी गैस हम अंदर लेने से अधिक बाहर छोड़ते हैं?',
        options: ['ऑक्सीजन', 'नाइट्रोजन', 'कार्बन डाइऑक्साइड', 'हीलियम'],
        explanation: 'हमारा शरीर ऑक्सीजन लेता है और कार्बन डाइऑक्साइड छोड़ता है।',
      },
    },
  ],
  3: [
    {
      q: 'Choose the plural of "child".',
      options: ['childs', 'children', 'childes', 'child'],
      correct: 2,
      explanation: '"Children" is the irregular plural of "child".',
    },
    {
      q: 'Which word is a verb?',
      options: ['quickly', 'run', 'happy', 'table'],
      correct: 2,
      explanation: '"Run" names an action: it is a verb.',
    },
    {
      q: 'The opposite of "ancient" is',
      options: ['old', 'modern', 'large', 'rare'],
      correct: 2,
      explanation: 'Ancient means very old; modern means of the present time.',
    },
    {
      q: 'Pick the correctly spelt word.',
      options: ['recieve', 'receive', 'receeve', 'riceive'],
      correct: 2,
      explanation: '"I before e, except after c": receive.',
    },
    {
      q: 'She ___ to school every day.',
      options: ['go', 'goes', 'going', 'gone'],
      correct: 2,
      explanation: 'With "she" the present tense takes -es: goes.',
    },
  ],
  4: [
    {
      q: 'The capital of India is',
      options: ['Mumbai', 'Kolkata', 'New Delhi', 'Chennai'],
      correct: 3,
      explanation: 'New Delhi is the capital of India.',
    },
    {
      q: 'How many days are there in a leap year?',
      options: ['364', '365', '366', '367'],
      correct: 3,
      explanation: 'A leap year adds 29 February: 366 days.',
    },
    {
      q: 'Which is the largest ocean?',
      options: ['Atlantic', 'Indian', 'Arctic', 'Pacific'],
      correct: 4,
      explanation: 'The Pacific Ocean is the largest.',
    },
    {
      q: 'The national bird of India is the',
      options: ['Peacock', 'Parrot', 'Sparrow', 'Eagle'],
      correct: 1,
      explanation: 'The Indian peacock is the national bird.',
    },
    {
      q: 'How many continents are there?',
      options: ['5', '6', '7', '8'],
      correct: 3,
      explanation: 'Asia, Africa, North America, South America, Antarctica, Europe and Australia.',
    },
  ],
  5: [
    {
      q: 'What does "जलम्" mean?',
      options: ['Fire', 'Water', 'Earth', 'Sky'],
      correct: 2,
      explanation: '"जलम्" means water.',
      hindi: { q: '"जलम्" का अर्थ क्या है?', options: ['आग', 'पानी', 'धरती', 'आकाश'], explanation: '"जलम्" का अर्थ पानी है।' },
    },
    {
      q: 'What does "सूर्यः" mean?',
      options: ['Moon', 'Star', 'Sun', 'Cloud'],
      correct: 3,
      explanation: '"सूर्यः" means the Sun.',
      hindi: {
        q: '"सूर्यः" का अर्थ क्या है?',
        options: ['चंद्रमा', 'तारा', 'सूर्य', 'बादल'],
        explanation: '"सूर्यः" का अर्थ सूर्य है।',
      },
    },
    {
      q: 'Which number is "पञ्च"?',
      options: ['3', '4', '5', '6'],
      correct: 3,
      explanation: '"पञ्च" is five.',
      hindi: { q: '"पञ्च" कौन-सी संख्या है?', options: ['3', '4', '5', '6'], explanation: '"पञ्च" का अर्थ पाँच है।' },
    },
    {
      q: 'What does "वृक्षः" mean?',
      options: ['Tree', 'River', 'Road', 'House'],
      correct: 1,
      explanation: '"वृक्षः" means a tree.',
      hindi: { q: '"वृक्षः" का अर्थ क्या है?', options: ['पेड़', 'नदी', 'सड़क', 'घर'], explanation: '"वृक्षः" का अर्थ पेड़ है।' },
    },
    {
      q: 'What does "पुस्तकम्" mean?',
      options: ['Pen', 'Book', 'Bag', 'Desk'],
      correct: 2,
      explanation: '"पुस्तकम्" means a book.',
      hindi: {
        q: '"पुस्तकम्" का अर्थ क्या है?',
        options: ['कलम', 'पुस्तक', 'बस्ता', 'मेज़'],
        explanation: '"पुस्तकम्" का अर्थ पुस्तक है।',
      },
    },
  ],
  6: [
    {
      q: 'How many apples are in the picture?',
      options: ['3', '4', '5', '6'],
      correct: 3,
      explanation: 'Count them: 1, 2, 3, 4, 5.',
      image: 'apples.png',
    },
    {
      q: 'Which number comes after 4?',
      options: ['3', '5', '6', '2'],
      correct: 2,
      explanation: '1, 2, 3, 4, 5: five comes after four.',
    },
    {
      q: 'Which is more: 2 or 7?',
      options: ['2', '7', 'Both are the same', 'Neither'],
      correct: 2,
      explanation: 'Seven is more than two.',
    },
    { q: '1 + 1 =', options: ['1', '2', '3', '11'], correct: 2, explanation: 'One and one make two.' },
    {
      q: 'How many legs does a cat have?',
      options: ['2', '3', '4', '6'],
      correct: 3,
      explanation: 'A cat walks on four legs.',
    },
  ],
  7: [
    {
      q: 'Which letter does "Apple" begin with?',
      options: ['A', 'B', 'P', 'E'],
      correct: 1,
      explanation: 'A is for Apple.',
    },
    {
      q: 'Which word names an animal?',
      options: ['Cup', 'Dog', 'Hat', 'Sun'],
      correct: 2,
      explanation: 'A dog is an animal.',
    },
    {
      q: 'Which word rhymes with "cat"?',
      options: ['Cup', 'Hat', 'Dog', 'Pen'],
      correct: 2,
      explanation: 'Cat and hat end with the same sound.',
    },
    {
      q: 'What colour is the sky on a clear day?',
      options: ['Green', 'Red', 'Blue', 'Black'],
      correct: 3,
      explanation: 'A clear sky is blue.',
    },
    {
      q: 'Which letter comes after B?',
      options: ['A', 'C', 'D', 'E'],
      correct: 2,
      explanation: 'A, B, C: C comes after B.',
    },
  ],
};
