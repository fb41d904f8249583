/*
 * Hindi texts for ordering from a kiln: prices per unit, quantity errors, the steps of an order,
 * the search for kilns nearby and the dispatch. `hi/index.ts` spreads them into the catalog, where
 * `t` finds them by key and fills the names in braces.
 */
import type { Area } from '../en';

/**
 * A name in braces must match the parameter the caller passes, as `t` leaves an unknown one
 * standing in the text; `orders.perMany` with count 1000 and unit "ईंट" gives "प्रति 1000 ईंट".
 * The label quoted in `orders.noPosition` is the text of `vendors.searchByCity`, so the two change
 * together. `orders.notOffered`, `orders.vehicleInvalid` and `orders.dispatchedAlready` also
 * answer refusals of the server, and refusals.test.ts wants them filled and different from the
 * English.
 */
export const orders: Area<'orders'> = {
  'orders.perOne': 'प्रति {unit}',
  'orders.perMany': 'प्रति {count} {unit}',
  'orders.unit.bricks': 'ईंट',
  'orders.unit.trolley': 'ट्रॉली',

  'orders.wholeNumber': 'पूरी संख्या लिखें, जैसे 5000।',
  'orders.tooMany': 'एक ऑर्डर में ज़्यादा से ज़्यादा {max}।',
  'orders.fixQuantity': '{name} की मात्रा ठीक करें।',

  'orders.notOffered': 'भट्टा इनमें से कोई माल अब नहीं बेचता। वापस जाकर भट्टा फिर से खोलें।',
  'orders.noKiln': 'यह भट्टा अब सूची में नहीं है। कोई और भट्टा चुनें।',
  'orders.profileTitle': 'पहले अपना नाम-पता',

  'orders.number': 'ऑर्डर {id}',
  'orders.oneItem': '1 माल',
  'orders.items': '{count} माल',
  'orders.stepPlaced': 'ऑर्डर हुआ',
  'orders.stepDispatched': 'माल निकला',
  'orders.stepDelivered': 'माल पहुँचा',
  'orders.cancelledByYou': 'आपने रद्द किया',
  'orders.cancelledByKiln': 'भट्टे ने रद्द किया',
  'orders.reason': 'कारण: {reason}',
  'orders.vehicle': 'गाड़ी {vehicle}',
  'orders.steps': 'ऑर्डर की स्थिति',

  'orders.call': 'कॉल करें',
  'orders.directions': 'रास्ता देखें',
  'orders.orderAgain': 'फिर से ऑर्डर करें',
  'orders.pricesNow': 'उस ऑर्डर के बाद रेट बदले हैं: {items}। कार्ट में आज के रेट हैं।',
  'orders.noLongerSold': 'भट्टा अब यह नहीं बेचता: {items}।',
  'orders.nothingToReorder': 'भट्टा इनमें से कोई माल अब नहीं बेचता।',

  'orders.finding': 'आपके पास के भट्टे खोज रहे हैं…',
  'orders.noPosition': 'आपकी लोकेशन बंद है या नहीं मिली, इसलिए आपके ज़िले के भट्टे दिखा रहे हैं। दूसरी जगह के लिए "शहर से खोजें" चुनें।',
  'orders.within': 'आपसे {km} किमी के अंदर के भट्टे, सबसे पास वाले पहले।',
  'orders.noneWithin': 'आपसे {km} किमी के अंदर कोई भट्टा नहीं मिला।',
  'orders.km': '{km} किमी',
  'orders.noMatch': 'यहाँ "{text}" से कोई भट्टा नहीं मिला।',
  'orders.feedbackSubject': 'Vardel ऐप पर राय',

  'orders.dispatchTitle': 'यह ऑर्डर भेजें?',
  'orders.dispatchMessage': 'ग्राहक को SMS से बताया जाएगा। चाहें तो गाड़ी नंबर लिखें।',
  'orders.vehicleNo': 'गाड़ी नंबर (ज़रूरी नहीं)',
  'orders.vehicleInvalid': 'गाड़ी नंबर अक्षरों और अंकों में लिखें, जैसे UP17 JG 5948।',
  'orders.dispatchedAlready': 'यह ऑर्डर भेजा जा चुका है; अब रद्द नहीं हो सकता।',
  'orders.newOrders': '{count} नए',
  'orders.refresh': 'ताज़ा करें',
  'orders.priceInvalid': '{name} का रेट जाँचें: दो दशमलव तक की संख्या, या खाली अगर आप यह नहीं बेचते।',
};
