/*
 * Adds the distributor search, listing and enquiry texts to the English table on first import, and
 * returns them for the catalog.
 */
import { englishArea } from '../englishTexts';

/**
 * Each way an enquiry can fail has its own text, as the person must act differently: wait a day,
 * sign in again or check the connection. 'orders.noPosition' quotes 'vendors.searchByCity'.
 */
export const vendors = englishArea({
  'vendors.resultTitle': 'Search Result',
  'vendors.listOf': 'List of {name} Distributors',
  'vendors.searchByCity': 'Search By City',
  'vendors.search': 'Search',
  'vendors.category': 'Category',
  'vendors.loadingPlaces': 'Loading the list…',
  'vendors.otherProducts': 'Other Products',
  'vendors.speciality': 'Our Speciality',
  'vendors.interested': 'Interested',
  'vendors.detailTitle': 'Search Details',
  'vendors.enquirySent': 'Your details has been shared with the vendor. He will contact you soon.',
  'vendors.noVendors': 'No distributors found for this choice.',
  'vendors.listFailed': 'Could not load the distributors. Please check your connection and try again.',
  'vendors.tryAgain': 'Try again',
  'vendors.enquiryLimit': 'You have sent as many enquiries as a kiln may send in a day. Please try again tomorrow.',
  'vendors.vendorGone': 'This distributor is no longer listed.',
  'vendors.signInAgain': 'Please sign in again to send an enquiry.',
  'vendors.enquiryFailed': 'The enquiry could not be sent. Please check your connection and try again.',
});
