/*
 * Builds the small pieces that screens are put together from: a search box, gaps, title and detail
 * texts, and a star bar. The button, text-field and message helpers are only gathered here; their
 * code is in formControls. The builders defined here are plain functions that return markup and
 * keep no state, so the caller owns the text controller and handles the taps.
 */
import { StarRating } from '../Platform/StarRating';
import { TextField, type FieldDecoration, type TextController } from '../Platform/TextField';
import { getScreenHeight, getScreenWidth } from '../Core/screenSize';
import { Constants } from './Constants';
import { t } from '../i18n';
import { customButton, getCenterAlignedEditText, getEditText, setError } from './formControls';
import '../i18n/en/shared';

export { textFieldDecoration, type EditTextOptions } from './formControls';

/** Filled white field with a grey outline of radius 5. */
export const searchTextFieldDecoration: FieldDecoration = {
  borderColor: Constants.searchBorderGrey,
  radius: 5,
  fill: '#FFFFFF',
};

/** The app's shared builders, so that every screen has one look. */
export const CustomWidgets = {
  customButton,
  getEditText,
  getCenterAlignedEditText,
  setError,

  // The typed text lives in the caller's controller. The icon calls onFilter without passing the
  // text, so the caller reads the controller itself.
  getSearchUser(controller: TextController, onFilter: () => void) {
    return (
      <TextField
        controller={controller}
        keyboard="text"
        hint={t('shared.searchApp')}
        decoration={searchTextFieldDecoration}
        focusColor={Constants.accentRed}
        fontSize={16}
        suffix={
          <button type="button" class="vd-icon-button" aria-label={t('shared.filter')} onClick={onFilter}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill={Constants.accentRed} d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />
            </svg>
          </button>
        }
      />
    );
  },

  // The percentage is of the screen, not of the parent: 2.5 at a height of 800 gives 20px. It is
  // worked out at the call, so a gap already drawn keeps its pixels until it is built again.
  gapHeight(percent: number) {
    return <div class="vd-gap" style={{ height: `${(getScreenHeight() * percent) / 100}px` }} />;
  },

  gapWidth(percent: number) {
    return <div class="vd-gap vd-gap--row" style={{ width: `${(getScreenWidth() * percent) / 100}px` }} />;
  },

  getTitleText(text: string, size: number) {
    // Spans drawn as blocks: a row that holds them may be a button, which holds no blocks.
    return (
      <span
        class="vd-title-text"
        style={{
          color: Constants.titleOrange,
          fontSize: `${size}px`,
          fontWeight: 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
        title={text}
      >
        {text}
      </span>
    );
  },

  getDetailText(text: string, size: number) {
    // Clamping to two lines needs the -webkit-box display and the vertical orientation together;
    // the hidden overflow keeps the third line from showing.
    return (
      <span
        class="vd-detail-text"
        style={{
          fontSize: `${size}px`,
          fontWeight: 400,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    );
  },

  /** The fixed 4.5 rating every kiln shows. */
  getStarBar() {
    return <StarRating rating={4.5} count={5} size={15} color={Constants.starYellow} spacing={0} />;
  },
};
