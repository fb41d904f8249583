/*
 * Gives the customer's screens in Hindi as a plain object typed by the English keys. Unlike an
 * English area, it does not register itself anywhere on import; the Hindi catalog has to include
 * it.
 */
import type { Area } from '../en';

/**
 * {email} must keep its English name, since it is filled by name and the catalog test compares it.
 * Names such as Vardel may stay in Latin letters, as long as the text also has Devanagari.
 */
export const customer: Area<'customer'> = {
  'customer.loginPrompt': 'अपना मोबाइल नंबर डालें',
  'customer.ownerLink': 'भट्टे के मालिक हैं? मालिक के रूप में लॉगिन करें',
  'customer.dashboard': 'डैशबोर्ड',
  'customer.myOrders': 'मेरे ऑर्डर',
  'customer.whyVardel': 'Vardel ऐप क्यों',
  'customer.updateProfile': 'अपनी जानकारी बदलें',
  'customer.feedback': 'राय दें',
  'customer.logout': 'लॉगआउट',
  'customer.name': 'नाम',
  'customer.noName': 'सही नाम डालें!',
  'customer.profileNotSaved': 'आपकी जानकारी सेव नहीं हो पाई। इंटरनेट जाँच कर फिर कोशिश करें।',
  'customer.whyHeading': 'यह ऐप हमने क्यों बनाया',
  'customer.whyIntro':
    'Tessaline 2005 से भट्टा उद्योग के कामकाज को कंप्यूटर पर ला रही है और अब भारत के हर राज्य की ज़रूरत पूरी करती है।',
  'customer.whyBenefit': 'ग्राहक को फ़ायदा',
  'customer.why1': '1. एक क्लिक में लॉगिन।',
  'customer.why2': '2. पास के भट्टे देखने के लिए फ़ोन की लोकेशन चालू रखें।',
  'customer.why3': '3. अपने घर के लिए सबसे अच्छी ईंट खरीदने की सुविधा।',
  'customer.why4': '4. ऑनलाइन भुगतान और ऑर्डर ट्रैकिंग, ग्राहक और मालिक दोनों के लिए।',
  'customer.why5': '5. ग्राहक की रेटिंग से माल की क्वालिटी बढ़ेगी।',
  'customer.whyMore':
    'ग्राहकों और भट्टा मालिकों की ज़रूरत के हिसाब से हम नई सुविधाएँ जोड़ रहे हैं, इसलिए सेवा सुधारने के लिए आपकी राय हमारे लिए बहुत ज़रूरी है।',
  'customer.whyMail': 'ईमेल करें: {email}',
};
