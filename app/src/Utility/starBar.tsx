import { StarRating } from '../Platform/StarRating';
import { Constants } from './Constants';

/** The fixed 4.5 rating every kiln shows. Apart from the shared builders, as only the customer's kiln screens show it. */
export function getStarBar() {
  return <StarRating rating={4.5} count={5} size={15} color={Constants.starYellow} spacing={0} />;
}
