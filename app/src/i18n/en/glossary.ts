// The words the server sends for the trade (parcha kinds, production figures, grades, ledger groups, items,
// the report form's lists), keyed by the word as sent. `tradeWord` shows a word in the
// person's language from these; a word not listed here is shown as sent.
import { englishArea } from '../englishTexts';

export const glossary = englishArea({
  // The kinds of the daily parcha.
  'glossary.Cash Sale': 'Cash Sale',
  'glossary.Credit Sale': 'Credit Sale',
  'glossary.Receipt': 'Receipt',
  'glossary.Payment': 'Payment',
  'glossary.Expenses': 'Expenses',

  // The production figures and their units.
  'glossary.Kachi Bharai': 'Kachi Bharai',
  'glossary.Pakki Eent (Jalai)': 'Pakki Eent (Jalai)',
  'glossary.Total Nikasi': 'Total Nikasi',
  'glossary.Kharaba': 'Kharaba',
  'glossary.Mitti': 'Mitti',
  'glossary.Coal Used': 'Coal Used',
  'glossary.trolley': 'trolley',
  'glossary.kg': 'kg',

  // The grades of a burnt brick.
  'glossary.Awwal (1 Number)': 'Awwal (1 Number)',
  'glossary.2 Number': '2 Number',
  'glossary.3 Number': '3 Number',
  'glossary.Khanjar': 'Khanjar',
  'glossary.Rora': 'Rora',

  // The ledger groups.
  'glossary.Parties': 'Parties',
  'glossary.Pathera': 'Pathera',
  'glossary.Bharai': 'Bharai',
  'glossary.Nikasi': 'Nikasi',
  'glossary.Jalai': 'Jalai',
  'glossary.Staff': 'Staff',
  'glossary.Suppliers': 'Suppliers',

  // The items a kiln sells.
  'glossary.First Class Brick (Awwal)': 'First Class Brick (Awwal)',
  'glossary.Second Class Brick': 'Second Class Brick',
  'glossary.Third Class Brick': 'Third Class Brick',
  'glossary.Over-burnt Brick (Khanjar)': 'Over-burnt Brick (Khanjar)',
  'glossary.Brick Bats (Rora)': 'Brick Bats (Rora)',
  'glossary.Kiln Ash (Rakh)': 'Kiln Ash (Rakh)',

  // The defaulter form's fixed lists.
  'glossary.Thekedar/Agent': 'Thekedar/Agent',
  'glossary.Munshi': 'Munshi',
  'glossary.Employee': 'Employee',
  'glossary.Labour': 'Labour',
  'glossary.Pather': 'Pather',
  'glossary.Kachi Bharyee': 'Kachi Bharyee',
  'glossary.Accountant/Muneem': 'Accountant/Muneem',
  'glossary.Driver': 'Driver',
  'glossary.Nikkasi Personal': 'Nikkasi Personal',
  'glossary.Keri/Rabish': 'Keri/Rabish',
  'glossary.Jalyee Personal': 'Jalyee Personal',
  'glossary.Pakki Loading/Unloading': 'Pakki Loading/Unloading',
  'glossary.Chokidar': 'Chokidar',
  'glossary.Defaulter': 'Defaulter',
  'glossary.Best Emp': 'Best Emp',
});
