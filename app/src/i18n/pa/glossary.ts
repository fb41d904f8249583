/*
 * Punjabi words for the fixed English terms of the kiln trade, such as kinds of entry, production
 * figures, brick grades, ledger groups and jobs. The part of a key after `glossary.` is the
 * English term itself, with its spaces, capitals and brackets.
 */
import type { Area } from '../en';

/**
 * The spelling of a key is what finds the word, so it must not be tidied: `Kachi Bharai` is the
 * work, "ਕੱਚੀ ਭਰਾਈ", while `Kachi Bharyee` is the worker, "ਕੱਚੀ ਭਰਾਈ ਵਾਲਾ". A term may also stand
 * inside a longer one, as `Khanjar` does in `Over-burnt Brick (Khanjar)`; each has its own entry
 * and is changed on its own.
 */
export const glossary: Area<'glossary'> = {
  // The kinds of the daily parcha.
  'glossary.Cash Sale': 'ਨਕਦ ਵਿਕਰੀ',
  'glossary.Credit Sale': 'ਉਧਾਰ ਵਿਕਰੀ',
  'glossary.Receipt': 'ਜਮ੍ਹਾਂ',
  'glossary.Payment': 'ਭੁਗਤਾਨ',
  'glossary.Expenses': 'ਖਰਚਾ',

  // The production figures and their units.
  'glossary.Kachi Bharai': 'ਕੱਚੀ ਭਰਾਈ',
  'glossary.Pakki Eent (Jalai)': 'ਪੱਕੀ ਇੱਟ (ਜਲਾਈ)',
  'glossary.Total Nikasi': 'ਕੁੱਲ ਨਿਕਾਸੀ',
  'glossary.Kharaba': 'ਖਰਾਬਾ',
  'glossary.Mitti': 'ਮਿੱਟੀ',
  'glossary.Coal Used': 'ਕੋਲੇ ਦੀ ਖਪਤ',
  'glossary.trolley': 'ਟਰਾਲੀ',
  'glossary.kg': 'ਕਿੱਲੋ',

  // The grades of a burnt brick.
  'glossary.Awwal (1 Number)': 'ਅੱਵਲ (1 ਨੰਬਰ)',
  'glossary.2 Number': '2 ਨੰਬਰ',
  'glossary.3 Number': '3 ਨੰਬਰ',
  'glossary.Khanjar': 'ਖੰਜਰ',
  'glossary.Rora': 'ਰੋੜਾ',

  // The ledger groups.
  'glossary.Parties': 'ਪਾਰਟੀਆਂ',
  'glossary.Pathera': 'ਪਥੇਰਾ',
  'glossary.Bharai': 'ਭਰਾਈ',
  'glossary.Nikasi': 'ਨਿਕਾਸੀ',
  'glossary.Jalai': 'ਜਲਾਈ',
  'glossary.Staff': 'ਸਟਾਫ਼',
  'glossary.Suppliers': 'ਸਪਲਾਇਰ',

  // The items a kiln sells.
  'glossary.First Class Brick (Awwal)': 'ਪਹਿਲੀ ਕਲਾਸ ਇੱਟ (ਅੱਵਲ)',
  'glossary.Second Class Brick': 'ਦੂਜੀ ਕਲਾਸ ਇੱਟ',
  'glossary.Third Class Brick': 'ਤੀਜੀ ਕਲਾਸ ਇੱਟ',
  'glossary.Over-burnt Brick (Khanjar)': 'ਵੱਧ ਪੱਕੀ ਇੱਟ (ਖੰਜਰ)',
  'glossary.Brick Bats (Rora)': 'ਇੱਟਾਂ ਦੇ ਟੋਟੇ (ਰੋੜਾ)',
  'glossary.Kiln Ash (Rakh)': 'ਭੱਠੇ ਦੀ ਸੁਆਹ',

  // The defaulter form's fixed lists.
  'glossary.Thekedar/Agent': 'ਠੇਕੇਦਾਰ/ਏਜੰਟ',
  'glossary.Munshi': 'ਮੁਨਸ਼ੀ',
  'glossary.Employee': 'ਮੁਲਾਜ਼ਮ',
  'glossary.Labour': 'ਮਜ਼ਦੂਰ',
  'glossary.Pather': 'ਪਥੇਰ',
  'glossary.Kachi Bharyee': 'ਕੱਚੀ ਭਰਾਈ ਵਾਲਾ',
  'glossary.Accountant/Muneem': 'ਅਕਾਊਂਟੈਂਟ/ਮੁਨੀਮ',
  'glossary.Driver': 'ਡਰਾਈਵਰ',
  'glossary.Nikkasi Personal': 'ਨਿਕਾਸੀ ਵਾਲਾ',
  'glossary.Keri/Rabish': 'ਕੇਰੀ/ਰਬਿਸ਼',
  'glossary.Jalyee Personal': 'ਜਲਾਈ ਵਾਲਾ',
  'glossary.Pakki Loading/Unloading': 'ਪੱਕੀ ਲਦਾਈ/ਲੁਹਾਈ',
  'glossary.Chokidar': 'ਚੌਕੀਦਾਰ',
  'glossary.Defaulter': 'ਡਿਫਾਲਟਰ',
  'glossary.Best Emp': 'ਵਧੀਆ ਕਾਮਾ',
};
