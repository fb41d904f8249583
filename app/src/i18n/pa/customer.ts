/*
 * Punjabi texts for the customer's side: login, menu, own details and the page that explains why
 * the app exists.
 */
import type { Area } from '../en';

/**
 * The numbers in `customer.why1` to `customer.why5` are part of the texts, so moving or dropping a
 * point means renumbering the others by hand. `customer.whyMail` takes the address as `email`,
 * which keeps it out of the translation.
 */
export const customer: Area<'customer'> = {
  'customer.loginPrompt': 'ਆਪਣਾ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ',
  'customer.ownerLink': 'ਭੱਠੇ ਦੇ ਮਾਲਕ ਹੋ? ਮਾਲਕ ਵਜੋਂ ਲੌਗਇਨ ਕਰੋ',
  'customer.dashboard': 'ਡੈਸ਼ਬੋਰਡ',
  'customer.myOrders': 'ਮੇਰੇ ਆਰਡਰ',
  'customer.whyVardel': 'Vardel ਐਪ ਕਿਉਂ',
  'customer.updateProfile': 'ਆਪਣੀ ਜਾਣਕਾਰੀ ਬਦਲੋ',
  'customer.feedback': 'ਰਾਏ ਦਿਓ',
  'customer.logout': 'ਲੌਗ ਆਊਟ',
  'customer.name': 'ਨਾਂ',
  'customer.noName': 'ਸਹੀ ਨਾਂ ਪਾਓ!',
  'customer.profileNotSaved': 'ਤੁਹਾਡੀ ਜਾਣਕਾਰੀ ਸੇਵ ਨਹੀਂ ਹੋਈ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'customer.whyHeading': 'ਇਹ ਐਪ ਅਸੀਂ ਕਿਉਂ ਬਣਾਈ',
  'customer.whyIntro': 'Tessaline 2005 ਤੋਂ ਭੱਠਾ ਉਦਯੋਗ ਦਾ ਕੰਮਕਾਜ ਕੰਪਿਊਟਰ ’ਤੇ ਲਿਆ ਰਹੀ ਹੈ ਅਤੇ ਹੁਣ ਭਾਰਤ ਦੇ ਹਰ ਰਾਜ ਦੀ ਲੋੜ ਪੂਰੀ ਕਰਦੀ ਹੈ।',
  'customer.whyBenefit': 'ਗਾਹਕ ਨੂੰ ਫ਼ਾਇਦਾ',
  'customer.why1': '1. ਇੱਕ ਕਲਿੱਕ ਵਿੱਚ ਲੌਗਇਨ।',
  'customer.why2': '2. ਨੇੜੇ ਦੇ ਭੱਠੇ ਵੇਖਣ ਲਈ ਫ਼ੋਨ ਦੀ ਲੋਕੇਸ਼ਨ ਚਾਲੂ ਰੱਖੋ।',
  'customer.why3': '3. ਆਪਣੇ ਘਰ ਲਈ ਸਭ ਤੋਂ ਵਧੀਆ ਇੱਟ ਖਰੀਦਣ ਦੀ ਸਹੂਲਤ।',
  'customer.why4': '4. ਆਨਲਾਈਨ ਭੁਗਤਾਨ ਅਤੇ ਆਰਡਰ ਦੀ ਖ਼ਬਰ, ਗਾਹਕ ਤੇ ਮਾਲਕ ਦੋਵਾਂ ਲਈ।',
  'customer.why5': '5. ਗਾਹਕ ਦੀ ਰੇਟਿੰਗ ਨਾਲ ਮਾਲ ਦੀ ਕੁਆਲਿਟੀ ਵਧੇਗੀ।',
  'customer.whyMore':
    'ਗਾਹਕਾਂ ਅਤੇ ਭੱਠਾ ਮਾਲਕਾਂ ਦੀ ਲੋੜ ਮੁਤਾਬਕ ਅਸੀਂ ਨਵੀਆਂ ਸਹੂਲਤਾਂ ਜੋੜ ਰਹੇ ਹਾਂ, ਇਸ ਲਈ ਸੇਵਾ ਸੁਧਾਰਨ ਲਈ ਤੁਹਾਡੀ ਰਾਏ ਸਾਡੇ ਲਈ ਬਹੁਤ ਜ਼ਰੂਰੀ ਹੈ।',
  'customer.whyMail': 'ਈਮੇਲ ਕਰੋ: {email}',
};
