/*
 * Adds the customer's menu, profile and "why this app" texts to the English table when first
 * imported. The same object is spread into the full catalog, where its keys become part of the
 * message key type.
 */
import { englishArea } from '../englishTexts';

/**
 * The prefix 'customer.' is what Area<'customer'> selects by, so a key added here must also be
 * added to the Hindi file before that compiles. The numbers of the why list are part of the texts.
 */
export const customer = englishArea({
  'customer.loginPrompt': 'Enter Your Mobile Number',
  'customer.ownerLink': 'Own a kiln? Sign in as an owner',
  'customer.dashboard': 'Dashboard',
  'customer.myOrders': 'My Orders',
  'customer.whyVardel': 'Why Vardel app',
  'customer.updateProfile': 'Update Profile',
  'customer.feedback': 'Feedback',
  'customer.logout': 'Logout',
  'customer.name': 'Name',
  'customer.noName': 'Please enter a valid name!',
  'customer.profileNotSaved': 'Your details could not be saved. Please check your connection and try again.',
  'customer.whyHeading': 'Why we develop this app',
  'customer.whyIntro':
    'Tessaline Working since 2005 for Brick Kiln Industries automation and it’s now cover all requirement of all states of India.',
  'customer.whyBenefit': 'Benefit to Customer',
  'customer.why1': '1. Single click Login option.',
  'customer.why2': '2. Google Map Location should be on to show the nearby Brick Kiln.',
  'customer.why3': '3. Customer has option to purchase the best product for their sweet home.',
  'customer.why4': '4. Online Payment Option Order tracking Option for Customer and Owner.',
  'customer.why5': '5. Client Rating for product Will increase the product quality.',
  'customer.whyMore':
    'We are adding more feature as per requirement of customer and Brick kiln Owner so your feedback In more important for us to improve the services.',
  'customer.whyMail': 'Can mail on {email}',
});
