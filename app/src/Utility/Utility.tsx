import findDefaulter from '../assets/images/find_defaulter.png';
import type { DropDownItem } from '../Platform/DropDown';
import { getScreenHeight } from '../Core/screenSize';

export const Utility = {
  /** One drop-down item per text, in list order, carrying the text as its value. */
  buildDropDownMenuItems(list: readonly string[]): DropDownItem<string>[] {
    return list.map((text) => ({ value: text, label: text }));
  },

  /** The local picture that stands in for a network picture while it loads or when it fails. */
  getImageError() {
    return <img src={findDefaulter} alt="" class="vd-image-error" style={{ width: '100%', height: `${getScreenHeight() * 0.15}px`, objectFit: 'cover' }} />;
  },
};
