// Every SMS the server sends, in each language a person can choose. Each is written in the language of the
// person it goes to: a sign-in code in the language the app asks in, a notice in the language its receiver
// last used. Names someone typed go in cleaned (see typedForSms); numbers stay in 0–9 in every language, as
// phones and the WebOTP line read them. Trade words stay as a kiln says them (bhatta/ਭੱਠਾ, parcha).
import { codeLifetimeMinutes, type LanguageCode } from '@vardel/contract';
import { typedForSms } from './texts.js';

/** How much of a name or reason someone typed a message carries. */
const nameChars = 40;
const reasonChars = 100;
const placeChars = 60;

export interface OrderPlaced {
  orderId: number;
  customerName: string;
  /** Rupees as the app shows them ("9000.0"). */
  amount: string;
}
export interface OrderCancelledByCustomer {
  orderId: number;
  customerName: string;
}
export interface OrderDispatched {
  orderId: number;
  kilnName: string;
  kilnPhone: string;
  /** Checked to read as a registration number (no phone number can pass). */
  vehicleNo?: string;
}
export interface OrderCancelledByKiln {
  orderId: number;
  kilnName: string;
  reason: string;
}
export interface DefaulterNotice {
  asking: { name: string; city: string; dist: string; owner_name: string; owner_mobile: string };
  workerName: string;
  /** The reporting kiln's name; undefined when it is no longer known. */
  reportedBy?: string;
}
export interface Enquiry {
  who: { business_name: string; owner_name: string; owner_mobile: string; city: string; dist: string; state: string };
  /** The supplier's category; undefined when it is gone. */
  category?: string;
}

interface Texts {
  signInCode(code: string): string;
  orderPlaced(o: OrderPlaced, customer: string): string;
  orderCancelledByCustomer(o: OrderCancelledByCustomer, customer: string): string;
  orderDispatched(o: OrderDispatched): string;
  orderCancelledByKiln(o: OrderCancelledByKiln, reason: string): string;
  defaulterNotice(n: {
    asking: string;
    place: string;
    worker: string;
    reportedBy: string;
    owner: string;
    mobile: string;
  }): string;
  enquiry(e: { business: string; who: string; category: string }): string;
  /** Stand-ins for a name that cleaning left empty or that is not known. */
  someCustomer: string;
  yourKiln: string;
  itsOwner: string;
  goods: string;
}

const en: Texts = {
  signInCode: (code) =>
    `${code} is your Vardel sign-in code. It is valid for ${codeLifetimeMinutes} minutes. Do not share it with anyone.`,
  orderPlaced: (o, customer) =>
    `Vardel: new order ${o.orderId} for Rs ${o.amount} from ${customer}. Open Orders in the Vardel app.`,
  orderCancelledByCustomer: (o, customer) =>
    `Vardel: order ${o.orderId} has been cancelled by the customer, ${customer}.`,
  orderDispatched: (o) =>
    `Vardel: ${o.kilnName} has dispatched your order ${o.orderId}${o.vehicleNo ? ` in vehicle ${o.vehicleNo}` : ''}.${o.kilnPhone ? ` Call ${o.kilnPhone} for the delivery.` : ''}`,
  orderCancelledByKiln: (o, reason) =>
    `Vardel: ${o.kilnName} has cancelled your order ${o.orderId}.${reason ? ` The kiln's reason: "${reason}"` : ''}`,
  defaulterNotice: (n) =>
    `Vardel: ${n.asking} (${n.place}) asked about ${n.worker}, whom ${n.reportedBy} reported in the defaulter list. ${n.owner} can be reached on ${n.mobile}; please call if you can help.`,
  enquiry: (e) => `Vardel: ${e.business} (${e.who}) is interested in your ${e.category}. Please call them.`,
  someCustomer: 'a customer',
  yourKiln: 'your kiln',
  itsOwner: 'Its owner',
  goods: 'goods',
};

const hi: Texts = {
  signInCode: (code) => `${code} आपका Vardel लॉगिन OTP है, ${codeLifetimeMinutes} मिनट तक चलेगा। किसी को न बताएँ।`,
  orderPlaced: (o, customer) => `Vardel: ${customer} से नया ऑर्डर ${o.orderId}, ₹ ${o.amount} का। Vardel ऐप में ऑर्डर खोलें।`,
  orderCancelledByCustomer: (o, customer) => `Vardel: ग्राहक ${customer} ने ऑर्डर ${o.orderId} रद्द कर दिया है।`,
  orderDispatched: (o) =>
    `Vardel: ${o.kilnName} ने आपका ऑर्डर ${o.orderId} भेज दिया है${o.vehicleNo ? `, गाड़ी ${o.vehicleNo} में` : ''}।${o.kilnPhone ? ` डिलीवरी के लिए ${o.kilnPhone} पर फ़ोन करें।` : ''}`,
  orderCancelledByKiln: (o, reason) =>
    `Vardel: ${o.kilnName} ने आपका ऑर्डर ${o.orderId} रद्द कर दिया है।${reason ? ` भट्टे का कारण: "${reason}"` : ''}`,
  defaulterNotice: (n) =>
    `Vardel: ${n.asking} (${n.place}) ने ${n.worker} के बारे में पूछा है, जिसे ${n.reportedBy} ने डिफॉल्टर सूची में डाला था। ${n.owner} का नंबर ${n.mobile} है; मदद कर सकें तो फ़ोन करें।`,
  enquiry: (e) => `Vardel: ${e.business} (${e.who}) को आपका ${e.category} चाहिए। कृपया उन्हें फ़ोन करें।`,
  someCustomer: 'एक ग्राहक',
  yourKiln: 'आपके भट्टे',
  itsOwner: 'भट्टा मालिक',
  goods: 'सामान',
};

const pa: Texts = {
  signInCode: (code) => `${code} ਤੁਹਾਡਾ Vardel ਲੌਗਇਨ OTP ਹੈ, ${codeLifetimeMinutes} ਮਿੰਟ ਚੱਲੇਗਾ। ਕਿਸੇ ਨੂੰ ਨਾ ਦੱਸੋ।`,
  orderPlaced: (o, customer) =>
    `Vardel: ${customer} ਵੱਲੋਂ ਨਵਾਂ ਆਰਡਰ ${o.orderId}, ₹ ${o.amount} ਦਾ। Vardel ਐਪ ਵਿੱਚ ਆਰਡਰ ਖੋਲ੍ਹੋ।`,
  orderCancelledByCustomer: (o, customer) => `Vardel: ਗਾਹਕ ${customer} ਨੇ ਆਰਡਰ ${o.orderId} ਰੱਦ ਕਰ ਦਿੱਤਾ ਹੈ।`,
  orderDispatched: (o) =>
    `Vardel: ${o.kilnName} ਨੇ ਤੁਹਾਡਾ ਆਰਡਰ ${o.orderId} ਭੇਜ ਦਿੱਤਾ ਹੈ${o.vehicleNo ? `, ਗੱਡੀ ${o.vehicleNo} ਵਿੱਚ` : ''}।${o.kilnPhone ? ` ਡਿਲੀਵਰੀ ਲਈ ${o.kilnPhone} ’ਤੇ ਫ਼ੋਨ ਕਰੋ।` : ''}`,
  orderCancelledByKiln: (o, reason) =>
    `Vardel: ${o.kilnName} ਨੇ ਤੁਹਾਡਾ ਆਰਡਰ ${o.orderId} ਰੱਦ ਕਰ ਦਿੱਤਾ ਹੈ।${reason ? ` ਭੱਠੇ ਦਾ ਕਾਰਨ: "${reason}"` : ''}`,
  defaulterNotice: (n) =>
    `Vardel: ${n.asking} (${n.place}) ਨੇ ${n.worker} ਬਾਰੇ ਪੁੱਛਿਆ ਹੈ, ਜਿਸਨੂੰ ${n.reportedBy} ਨੇ ਡਿਫਾਲਟਰ ਲਿਸਟ ਵਿੱਚ ਪਾਇਆ ਸੀ। ${n.owner} ਦਾ ਨੰਬਰ ${n.mobile} ਹੈ; ਮਦਦ ਕਰ ਸਕੋ ਤਾਂ ਫ਼ੋਨ ਕਰੋ।`,
  enquiry: (e) => `Vardel: ${e.business} (${e.who}) ਨੂੰ ਤੁਹਾਡਾ ${e.category} ਚਾਹੀਦਾ ਹੈ। ਕਿਰਪਾ ਕਰਕੇ ਉਹਨਾਂ ਨੂੰ ਫ਼ੋਨ ਕਰੋ।`,
  someCustomer: 'ਇੱਕ ਗਾਹਕ',
  yourKiln: 'ਤੁਹਾਡੇ ਭੱਠੇ',
  itsOwner: 'ਭੱਠਾ ਮਾਲਕ',
  goods: 'ਸਾਮਾਨ',
};

const byLanguage: Record<LanguageCode, Texts> = { en, hi, pa };

/** The language a person's SMS are written in: the one kept for them, English while none is. */
export const smsLanguage = (kept: string | null | undefined): LanguageCode =>
  kept === 'hi' || kept === 'pa' ? kept : 'en';

/** The texts of one language, with what someone typed cleaned before it goes in. */
export function smsTexts(language: LanguageCode) {
  const texts = byLanguage[language];
  const name = (typed: string, max = nameChars) => typedForSms(typed, max);
  return {
    /**
     * The sign-in SMS. With the app's public address known, a last line `@<host> #<code>` lets the phone's
     * browser offer the code to that page alone (WebOTP). It is never taken from a request's Host, which a
     * caller could set to a page of their own that would then be offered someone else's code.
     */
    signInCode: (code: string, originHost?: string) =>
      texts.signInCode(code) + (originHost ? `\n\n@${originHost} #${code}` : ''),
    // Nothing a customer typed goes to the kiln but the stored name, cleaned; what the kiln typed (a reason)
    // goes to the customer in quotes, cleaned the same way.
    orderPlaced: (o: OrderPlaced) => texts.orderPlaced(o, name(o.customerName) || texts.someCustomer),
    orderCancelledByCustomer: (o: OrderCancelledByCustomer) =>
      texts.orderCancelledByCustomer(o, name(o.customerName) || texts.someCustomer),
    orderDispatched: (o: OrderDispatched) => texts.orderDispatched(o),
    orderCancelledByKiln: (o: OrderCancelledByKiln) =>
      texts.orderCancelledByKiln(o, typedForSms(o.reason, reasonChars)),
    /** To the reporting kiln's owner: who asked, their number to call back, and about whom; never the Aadhaar number. */
    defaulterNotice: ({ asking, workerName, reportedBy }: DefaulterNotice) =>
      texts.defaulterNotice({
        asking: name(asking.name, placeChars),
        place: [asking.city, asking.dist].filter(Boolean).join(', '),
        worker: name(workerName, placeChars),
        reportedBy: reportedBy === undefined ? texts.yourKiln : name(reportedBy, placeChars),
        owner: name(asking.owner_name) || texts.itsOwner,
        mobile: asking.owner_mobile,
      }),
    /** To a supplier: who wants to hear from them, with everything needed to call back. */
    enquiry: ({ who, category }: Enquiry) => {
      const place = [who.city, who.dist, who.state].filter((p) => p !== '').join(', ');
      return texts.enquiry({
        business: who.business_name,
        who: `${who.owner_name}, ${who.owner_mobile}${place ? `, ${place}` : ''}`,
        category: category ?? texts.goods,
      });
    },
  };
}
