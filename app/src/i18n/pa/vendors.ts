/*
 * Punjabi texts for the search for distributors and the enquiry sent to one, with the messages for
 * an empty list, a daily limit and a failed request.
 */
import type { Area } from '../en';

/**
 * `orders.noPosition` quotes `vendors.searchByCity` and must be reworded with it.
 * `vendors.noVendors` is for a search that found nothing, `vendors.listFailed` for a list that
 * could not be opened.
 */
export const vendors: Area<'vendors'> = {
  'vendors.resultTitle': 'ਖੋਜ ਦਾ ਨਤੀਜਾ',
  'vendors.listOf': '{name} ਦੇ ਡਿਸਟ੍ਰੀਬਿਊਟਰ',
  'vendors.searchByCity': 'ਸ਼ਹਿਰ ਨਾਲ ਲੱਭੋ',
  'vendors.search': 'ਲੱਭੋ',
  'vendors.category': 'ਕਿਸਮ',
  'vendors.loadingPlaces': 'ਲਿਸਟ ਆ ਰਹੀ ਹੈ…',
  'vendors.otherProducts': 'ਹੋਰ ਸਾਮਾਨ',
  'vendors.speciality': 'ਸਾਡੀ ਖ਼ਾਸੀਅਤ',
  'vendors.interested': 'ਦਿਲਚਸਪੀ ਹੈ',
  'vendors.detailTitle': 'ਪੂਰਾ ਵੇਰਵਾ',
  'vendors.enquirySent': 'ਤੁਹਾਡੀ ਜਾਣਕਾਰੀ ਵਪਾਰੀ ਨੂੰ ਭੇਜ ਦਿੱਤੀ ਹੈ। ਉਹ ਛੇਤੀ ਹੀ ਤੁਹਾਡੇ ਨਾਲ ਗੱਲ ਕਰੇਗਾ।',
  'vendors.noVendors': 'ਇਸ ਚੋਣ ਵਿੱਚ ਕੋਈ ਡਿਸਟ੍ਰੀਬਿਊਟਰ ਨਹੀਂ ਮਿਲਿਆ।',
  'vendors.listFailed': 'ਡਿਸਟ੍ਰੀਬਿਊਟਰਾਂ ਦੀ ਲਿਸਟ ਨਹੀਂ ਖੁੱਲ੍ਹੀ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'vendors.tryAgain': 'ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  'vendors.enquiryLimit': 'ਅੱਜ ਇੱਕ ਭੱਠੇ ਤੋਂ ਜਿੰਨੀ ਪੁੱਛਗਿੱਛ ਭੇਜੀ ਜਾ ਸਕਦੀ ਹੈ, ਭੇਜੀ ਜਾ ਚੁੱਕੀ ਹੈ। ਕੱਲ੍ਹ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'vendors.vendorGone': 'ਇਹ ਡਿਸਟ੍ਰੀਬਿਊਟਰ ਹੁਣ ਲਿਸਟ ਵਿੱਚ ਨਹੀਂ ਹੈ।',
  'vendors.signInAgain': 'ਪੁੱਛਗਿੱਛ ਭੇਜਣ ਲਈ ਮੁੜ ਲੌਗਇਨ ਕਰੋ।',
  'vendors.enquiryFailed': 'ਪੁੱਛਗਿੱਛ ਨਹੀਂ ਗਈ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
};
