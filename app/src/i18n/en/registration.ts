// The owner's registration form, the customer's details form and the welcome page after registration.
import { englishArea } from '../englishTexts';

/**
 * Each form label has its own key, and the refusals are separate texts, so a label can be reworded
 * without touching its message; the email has a label but no refusal here.
 * 'registration.correctField' takes a field's name: with City it reads "Please correct the City
 * and send again". 'registration.registrationRefused' puts the given reason after the colon. The
 * Hindi welcome texts pass the catalog test because it checks the script of the Hindi and Punjabi
 * catalogs, not of English. The numbers of the welcome points are typed into the texts, so moving
 * a point means renumbering it.
 */
export const registration = englishArea({
  'registration.registerPrompt': 'Fill Required Information',
  'registration.kilnName': 'Brick Kiln Name',
  'registration.ownerName': 'Owner Name',
  'registration.mobileNumber': 'Mobile Number',
  'registration.email': 'Email',
  'registration.address': 'Address',
  'registration.city': 'City',
  'registration.district': 'District',
  'registration.state': 'State',
  'registration.noKilnName': 'Please enter a business name!',
  'registration.noOwnerName': 'Please enter a valid name!',
  'registration.noMobileNumber': 'Please enter a valid mobile number!',
  'registration.noAddress': 'Please enter a valid address!',
  'registration.noCity': 'Please enter a valid city name!',
  'registration.noDistrict': 'Please enter a valid district name!',
  'registration.noState': 'Please enter a valid state name!',
  'registration.proceed': 'PROCEED',
  'registration.correctField': 'Please correct the {field} and send again',
  'registration.registrationRefused': 'The request was not accepted: {reason}',
  // The welcome page has always been in Hindi; only its heading has an English form.
  'registration.welcomeThanks': 'Thanks for Registration on Vardel (App for Brick Kiln Business)',
  'registration.welcomeIntro':
    'यह मोबाइल ऐप केवल भट्टा मालिकों के लिये है जिस में आप अपने कारोबार को मैनेज कर सकते है। अधिक जानकारी के लिये कंपनी एग्जीक्यूटिव आप को जल्द ही कॉल करेगा।',
  'registration.welcomeWhy': 'यह ऐप्प आप के लिए क्यों जरुरी है ?',
  'registration.welcomePoint1': '1. एसोसिएशन के मुख्य प्रतिनिधि बाकी मेंबर को कोई भी जानकारी दे सकते है।',
  'registration.welcomePoint2': '2. पैसे के संबंध में डिफाल्टर लेबर को भी ट्रैक कर सकते है।',
  'registration.welcomePoint3': '3. भट्टे के कारोबार के लिये हर सामान के व्यपारी के डिटेल।',
  'registration.welcomeClosing': 'भट्टा मालिक भी टाइम और टेक्नोलॉजी के साथ चलके कारोबार को और अधिक अच्छा चला सकते है।',
  'registration.softwareVideo': 'भट्टा सॉफ्टवेर का वीडियो देखे!',
  'registration.appVideo': 'भट्टा मोबाईल ऐप्प का वीडियो देखे!',
});
