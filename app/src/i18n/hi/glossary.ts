/*
 * Gives the Hindi for the trade words the server sends, under the same keys as the English
 * glossary.
 */
import type { Area } from '../en';

/**
 * The part after 'glossary.' is the word as sent, so its spelling, spaces and brackets must stay
 * as they are and only the value is translated. Near twins such as 'Pathera' and 'Pather', or
 * 'Nikasi' and 'Nikkasi Personal', are different words with their own entries. Every value needs
 * some Devanagari to pass the catalog test, units included: kg is 'किलो', and '2 नंबर' passes
 * because digits are allowed beside it. A new word goes into the English glossary first, since the
 * type takes its keys from there.
 */
export const glossary: Area<'glossary'> = {
  // The kinds of the daily parcha.
  'glossary.Cash Sale': 'नकद बिक्री',
  'glossary.Credit Sale': 'उधार बिक्री',
  'glossary.Receipt': 'जमा',
  'glossary.Payment': 'भुगतान',
  'glossary.Expenses': 'खर्चा',

  // The production figures and their units.
  'glossary.Kachi Bharai': 'कच्ची भराई',
  'glossary.Pakki Eent (Jalai)': 'पक्की ईंट (जलाई)',
  'glossary.Total Nikasi': 'कुल निकासी',
  'glossary.Kharaba': 'खराबा',
  'glossary.Mitti': 'मिट्टी',
  'glossary.Coal Used': 'कोयले की खपत',
  'glossary.trolley': 'ट्रॉली',
  'glossary.kg': 'किलो',

  // The grades of a burnt brick.
  'glossary.Awwal (1 Number)': 'अव्वल (1 नंबर)',
  'glossary.2 Number': '2 नंबर',
  'glossary.3 Number': '3 नंबर',
  'glossary.Khanjar': 'खंजर',
  'glossary.Rora': 'रोड़ा',

  // The ledger groups.
  'glossary.Parties': 'पार्टियाँ',
  'glossary.Pathera': 'पथेरा',
  'glossary.Bharai': 'भराई',
  'glossary.Nikasi': 'निकासी',
  'glossary.Jalai': 'जलाई',
  'glossary.Staff': 'स्टाफ़',
  'glossary.Suppliers': 'सप्लायर',

  // The items a kiln sells.
  'glossary.First Class Brick (Awwal)': 'पहली क्लास ईंट (अव्वल)',
  'glossary.Second Class Brick': 'दूसरी क्लास ईंट',
  'glossary.Third Class Brick': 'तीसरी क्लास ईंट',
  'glossary.Over-burnt Brick (Khanjar)': 'ज़्यादा पकी ईंट (खंजर)',
  'glossary.Brick Bats (Rora)': 'ईंट के टुकड़े (रोड़ा)',
  'glossary.Kiln Ash (Rakh)': 'भट्टे की राख',

  // The defaulter form's fixed lists.
  'glossary.Thekedar/Agent': 'ठेकेदार/एजेंट',
  'glossary.Munshi': 'मुंशी',
  'glossary.Employee': 'कर्मचारी',
  'glossary.Labour': 'मज़दूर',
  'glossary.Pather': 'पथेर',
  'glossary.Kachi Bharyee': 'कच्ची भराई वाला',
  'glossary.Accountant/Muneem': 'अकाउंटेंट/मुनीम',
  'glossary.Driver': 'ड्राइवर',
  'glossary.Nikkasi Personal': 'निकासी वाला',
  'glossary.Keri/Rabish': 'केरी/रबिश',
  'glossary.Jalyee Personal': 'जलाई वाला',
  'glossary.Pakki Loading/Unloading': 'पक्की लदाई/उतराई',
  'glossary.Chokidar': 'चौकीदार',
  'glossary.Defaulter': 'डिफाल्टर',
  'glossary.Best Emp': 'अच्छा कर्मचारी',
};
