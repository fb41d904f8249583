/*
 * Punjabi texts for ordering from a kiln, from the price and quantity through the order's steps to
 * its dispatch or cancelling, and for the search for kilns nearby. `t` reads them by key while
 * Punjabi is the current language.
 */
import type { Area } from '../en';

/**
 * The same placeholder name can carry different things: `orders.items` counts with `count`, while
 * `items` in `orders.pricesNow` and `orders.noLongerSold` stands for the goods themselves. One
 * item has its own text, `orders.oneItem`, because the noun changes from "ਚੀਜ਼" to "ਚੀਜ਼ਾਂ".
 * `orders.noPosition` quotes `vendors.searchByCity` and must keep its wording.
 * `orders.notOffered`, `orders.vehicleInvalid` and `orders.dispatchedAlready` are also named in
 * `refusalTexts`, so none of them may be blank or left in English.
 */
export const orders: Area<'orders'> = {
  'orders.perOne': 'ਪ੍ਰਤੀ {unit}',
  'orders.perMany': 'ਪ੍ਰਤੀ {count} {unit}',
  'orders.unit.bricks': 'ਇੱਟਾਂ',
  'orders.unit.trolley': 'ਟਰਾਲੀ',

  'orders.wholeNumber': 'ਪੂਰੀ ਗਿਣਤੀ ਲਿਖੋ, ਜਿਵੇਂ 5000।',
  'orders.tooMany': 'ਇੱਕ ਆਰਡਰ ਵਿੱਚ ਵੱਧ ਤੋਂ ਵੱਧ {max}।',
  'orders.fixQuantity': '{name} ਦੀ ਮਾਤਰਾ ਠੀਕ ਕਰੋ।',

  'orders.notOffered': 'ਭੱਠਾ ਇਨ੍ਹਾਂ ’ਚੋਂ ਕੋਈ ਮਾਲ ਹੁਣ ਨਹੀਂ ਵੇਚਦਾ। ਪਿੱਛੇ ਜਾ ਕੇ ਭੱਠਾ ਮੁੜ ਖੋਲ੍ਹੋ।',
  'orders.noKiln': 'ਇਹ ਭੱਠਾ ਹੁਣ ਲਿਸਟ ਵਿੱਚ ਨਹੀਂ ਹੈ। ਕੋਈ ਹੋਰ ਭੱਠਾ ਚੁਣੋ।',
  'orders.profileTitle': 'ਪਹਿਲਾਂ ਆਪਣਾ ਨਾਂ-ਪਤਾ',

  'orders.number': 'ਆਰਡਰ {id}',
  'orders.oneItem': '1 ਚੀਜ਼',
  'orders.items': '{count} ਚੀਜ਼ਾਂ',
  'orders.stepPlaced': 'ਆਰਡਰ ਹੋਇਆ',
  'orders.stepDispatched': 'ਮਾਲ ਨਿਕਲਿਆ',
  'orders.stepDelivered': 'ਮਾਲ ਪਹੁੰਚਿਆ',
  'orders.cancelledByYou': 'ਤੁਸੀਂ ਰੱਦ ਕੀਤਾ',
  'orders.cancelledByKiln': 'ਭੱਠੇ ਨੇ ਰੱਦ ਕੀਤਾ',
  'orders.reason': 'ਕਾਰਨ: {reason}',
  'orders.vehicle': 'ਗੱਡੀ {vehicle}',
  'orders.steps': 'ਆਰਡਰ ਦੀ ਹਾਲਤ',

  'orders.call': 'ਫ਼ੋਨ ਕਰੋ',
  'orders.directions': 'ਰਸਤਾ ਵੇਖੋ',
  'orders.orderAgain': 'ਮੁੜ ਆਰਡਰ ਕਰੋ',
  'orders.pricesNow': 'ਉਸ ਆਰਡਰ ਤੋਂ ਬਾਅਦ ਰੇਟ ਬਦਲੇ ਹਨ: {items}। ਕਾਰਟ ਵਿੱਚ ਅੱਜ ਦੇ ਰੇਟ ਹਨ।',
  'orders.noLongerSold': 'ਭੱਠਾ ਹੁਣ ਇਹ ਨਹੀਂ ਵੇਚਦਾ: {items}।',
  'orders.nothingToReorder': 'ਭੱਠਾ ਇਨ੍ਹਾਂ ’ਚੋਂ ਕੋਈ ਮਾਲ ਹੁਣ ਨਹੀਂ ਵੇਚਦਾ।',

  'orders.finding': 'ਤੁਹਾਡੇ ਨੇੜੇ ਦੇ ਭੱਠੇ ਲੱਭ ਰਹੇ ਹਾਂ…',
  'orders.noPosition': 'ਤੁਹਾਡੀ ਲੋਕੇਸ਼ਨ ਬੰਦ ਹੈ ਜਾਂ ਨਹੀਂ ਮਿਲੀ, ਇਸ ਲਈ ਤੁਹਾਡੇ ਜ਼ਿਲ੍ਹੇ ਦੇ ਭੱਠੇ ਵਿਖਾ ਰਹੇ ਹਾਂ। ਹੋਰ ਥਾਂ ਲਈ "ਸ਼ਹਿਰ ਨਾਲ ਲੱਭੋ" ਚੁਣੋ।',
  'orders.within': 'ਤੁਹਾਡੇ ਤੋਂ {km} ਕਿਲੋਮੀਟਰ ਦੇ ਅੰਦਰ ਦੇ ਭੱਠੇ, ਸਭ ਤੋਂ ਨੇੜੇ ਵਾਲੇ ਪਹਿਲਾਂ।',
  'orders.noneWithin': 'ਤੁਹਾਡੇ ਤੋਂ {km} ਕਿਲੋਮੀਟਰ ਦੇ ਅੰਦਰ ਕੋਈ ਭੱਠਾ ਨਹੀਂ ਮਿਲਿਆ।',
  'orders.km': '{km} ਕਿ.ਮੀ.',
  'orders.noMatch': 'ਇੱਥੇ "{text}" ਨਾਲ ਕੋਈ ਭੱਠਾ ਨਹੀਂ ਮਿਲਿਆ।',
  'orders.feedbackSubject': 'Vardel ਐਪ ਬਾਰੇ ਰਾਏ',

  'orders.dispatchTitle': 'ਇਹ ਆਰਡਰ ਭੇਜਣਾ ਹੈ?',
  'orders.dispatchMessage': 'ਗਾਹਕ ਨੂੰ SMS ਰਾਹੀਂ ਦੱਸਿਆ ਜਾਵੇਗਾ। ਚਾਹੋ ਤਾਂ ਗੱਡੀ ਨੰਬਰ ਲਿਖੋ।',
  'orders.vehicleNo': 'ਗੱਡੀ ਨੰਬਰ (ਜ਼ਰੂਰੀ ਨਹੀਂ)',
  'orders.vehicleInvalid': 'ਗੱਡੀ ਨੰਬਰ ਅੱਖਰਾਂ ਤੇ ਅੰਕਾਂ ਵਿੱਚ ਲਿਖੋ, ਜਿਵੇਂ PB10 JG 5948।',
  'orders.dispatchedAlready': 'ਇਹ ਆਰਡਰ ਭੇਜਿਆ ਜਾ ਚੁੱਕਾ ਹੈ; ਹੁਣ ਰੱਦ ਨਹੀਂ ਹੋ ਸਕਦਾ।',
  'orders.newOrders': '{count} ਨਵੇਂ',
  'orders.refresh': 'ਤਾਜ਼ਾ ਕਰੋ',
  'orders.priceInvalid': '{name} ਦਾ ਰੇਟ ਜਾਂਚੋ: ਦੋ ਦਸ਼ਮਲਵ ਤੱਕ ਦੀ ਗਿਣਤੀ, ਜਾਂ ਖਾਲੀ ਜੇ ਤੁਸੀਂ ਇਹ ਨਹੀਂ ਵੇਚਦੇ।',
};
