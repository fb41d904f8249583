/*
 * Hindi texts for finding distributors by city and kind and for sending one an enquiry, including
 * the ways the list or the enquiry can fail.
 */
import type { Area } from '../en';

/**
 * `vendors.searchByCity` is quoted word for word in `orders.noPosition`, which sends people to it.
 * `vendors.listOf` takes the name in front, as Hindi puts the owner first: "{name} के
 * डिस्ट्रीब्यूटर".
 */
export const vendors: Area<'vendors'> = {
  'vendors.resultTitle': 'खोज का नतीजा',
  'vendors.listOf': '{name} के डिस्ट्रीब्यूटर',
  'vendors.searchByCity': 'शहर से खोजें',
  'vendors.search': 'खोजें',
  'vendors.category': 'किस्म',
  'vendors.loadingPlaces': 'सूची आ रही है…',
  'vendors.otherProducts': 'और सामान',
  'vendors.speciality': 'हमारी ख़ासियत',
  'vendors.interested': 'दिलचस्पी है',
  'vendors.detailTitle': 'पूरा ब्योरा',
  'vendors.enquirySent': 'आपकी जानकारी विक्रेता को भेज दी गई है। वह जल्दी ही आपसे संपर्क करेगा।',
  'vendors.noVendors': 'इस चुनाव में कोई डिस्ट्रीब्यूटर नहीं मिला।',
  'vendors.listFailed': 'डिस्ट्रीब्यूटर की सूची नहीं खुल पाई। नेटवर्क देख कर फिर से कोशिश करें।',
  'vendors.tryAgain': 'फिर से कोशिश करें',
  'vendors.enquiryLimit': 'आज एक भट्टे से जितनी पूछताछ भेजी जा सकती है, भेजी जा चुकी है। कल फिर कोशिश करें।',
  'vendors.vendorGone': 'यह डिस्ट्रीब्यूटर अब सूची में नहीं है।',
  'vendors.signInAgain': 'पूछताछ भेजने के लिए फिर से साइन इन करें।',
  'vendors.enquiryFailed': 'पूछताछ नहीं जा पाई। नेटवर्क देख कर फिर से कोशिश करें।',
};
