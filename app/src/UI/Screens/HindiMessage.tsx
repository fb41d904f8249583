import { getScreenWidth } from '../../Core/screenSize';
import { settings } from '../../Core/settings';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { launchURL } from '../UIWidgets/launchURL';
import '../UIWidgets/owner.css';

const big = { fontSize: '20px', fontWeight: 700, textAlign: 'center' } as const;
const bold = { fontWeight: 700 } as const;

/** The welcome a newly registered kiln owner reads, in Hindi, with the maker's two video pages. */
export function HindiMessagePage() {
  const links = settings().links;
  const side = `${getScreenWidth() * 0.05}px`;
  return (
    <BackBarScreen title="Vardel" flat>
      <div class="vd-hindi" style={{ paddingLeft: side, paddingRight: side }}>
        {CustomWidgets.gapHeight(2)}
        <p style={big}>Thanks for Registration on Vardel (App for Brick Kiln Business)</p>
        {CustomWidgets.gapHeight(4)}
        <p>यह मोबाइल ऐप केवल भट्टा मालिकों के लिये है जिस में आप अपने कारोबार को मैनेज कर सकते है। अधिक जानकारी के लिये कंपनी एग्जीक्यूटिव आप को जल्द ही कॉल करेगा।</p>
        <br />
        <p style={bold}>यह ऐप्प आप के लिए क्यों जरुरी है ?</p>
        <br />
        <p>1. एसोसिएशन के मुख्य प्रतिनिधि बाकी मेंबर को कोई भी जानकारी दे सकते है।</p>
        <p>2. पैसे के संबंध में डिफाल्टर लेबर को भी ट्रैक कर सकते है।</p>
        <p>3. भट्टे के कारोबार के लिये हर सामान के व्यपारी के डिटेल।</p>
        <br />
        <p style={{ ...bold, textAlign: 'center' }}>भट्टा मालिक भी टाइम और टेक्नोलॉजी के साथ चलके कारोबार को और अधिक अच्छा चला सकते है।</p>
        {CustomWidgets.gapHeight(4)}
        {CustomWidgets.customButton('भट्टा सॉफ्टवेर का वीडियो देखे!', () => void launchURL(links.softwarePage))}
        {CustomWidgets.gapHeight(1)}
        {CustomWidgets.customButton('भट्टा मोबाईल ऐप्प का वीडियो देखे!', () => void launchURL(links.appFeaturesPage))}
        {CustomWidgets.gapHeight(4)}
      </div>
    </BackBarScreen>
  );
}
