// An order's life on both sides: units beside prices, quantities, refusals, status steps, the kiln's dispatch.
import { englishArea } from '../englishTexts';

/**
 * One and many have separate keys because filling a placeholder does not change the words around
 * it: a count of 1 needs 'orders.oneItem', while 3 in 'orders.items' reads "3 items". In the same
 * way 'orders.perMany' with 1000 and bricks reads "per 1000 bricks". The unit keys have a second
 * dot and still belong to the area, since only the prefix 'orders.' is compared.
 * 'orders.noPosition' quotes the wording of 'vendors.searchByCity', so the two must change
 * together. 'orders.priceInvalid' and 'orders.wholeNumber' tell the person the accepted format, so
 * they must agree with the checks that show them.
 */
export const orders = englishArea({
  'orders.perOne': 'per {unit}',
  'orders.perMany': 'per {count} {unit}',
  'orders.unit.bricks': 'bricks',
  'orders.unit.trolley': 'trolley',

  'orders.wholeNumber': 'Type a whole number, such as 5000.',
  'orders.tooMany': 'At most {max} in one order.',
  'orders.fixQuantity': 'Please correct the quantity of {name}.',

  'orders.notOffered': 'The kiln no longer sells one of these items. Please go back and open the kiln again.',
  'orders.noKiln': 'This kiln is no longer listed. Please choose another kiln.',
  'orders.profileTitle': 'Your details first',

  'orders.number': 'Order {id}',
  'orders.oneItem': '1 item',
  'orders.items': '{count} items',
  'orders.stepPlaced': 'Placed',
  'orders.stepDispatched': 'Dispatched',
  'orders.stepDelivered': 'Delivered',
  'orders.cancelledByYou': 'Cancelled by you',
  'orders.cancelledByKiln': 'Cancelled by the kiln',
  'orders.reason': 'Reason: {reason}',
  'orders.vehicle': 'Vehicle {vehicle}',
  'orders.steps': 'Order status',

  'orders.call': 'CALL',
  'orders.directions': 'DIRECTIONS',
  'orders.orderAgain': 'ORDER AGAIN',
  'orders.pricesNow': 'Prices have changed since that order: {items}. The cart has today’s prices.',
  'orders.noLongerSold': 'The kiln no longer sells: {items}.',
  'orders.nothingToReorder': 'The kiln sells none of these items any more.',

  'orders.finding': 'Finding kilns near you…',
  'orders.noPosition':
    'Your location is off or could not be found, so these are kilns of your district. Use "Search By City" for another place.',
  'orders.within': 'Kilns within {km} km of you, nearest first.',
  'orders.noneWithin': 'No kilns within {km} km of you.',
  'orders.km': '{km} km',
  'orders.noMatch': 'No kiln here matches "{text}".',
  'orders.feedbackSubject': 'Feedback on the Vardel app',

  'orders.dispatchTitle': 'Dispatch this order?',
  'orders.dispatchMessage': 'The customer is told by SMS. Add the vehicle number if you like.',
  'orders.vehicleNo': 'Vehicle number (optional)',
  'orders.vehicleInvalid': 'Please write the vehicle number in letters and digits, such as UP17 JG 5948.',
  'orders.dispatchedAlready': 'This order has been dispatched already; it can no longer be cancelled.',
  'orders.newOrders': '{count} new',
  'orders.refresh': 'Refresh',
  'orders.priceInvalid':
    'Please check the price of {name}: a number with at most two decimals, or empty if you do not sell it.',
});
