// Minimum dietary diversity in the languages other than English (English is
// protocol/screening's own text): the words beside the app's food plate and on
// the report. Groups in IYCF order, 1 breast milk to 8 other fruits and vegetables.

import type { NameLanguage } from './names';

export interface DiversityTexts {
  line: string;
  missing: string;
  groups: string[];
}

export const DIVERSITY_TEXTS: Record<Exclude<NameLanguage, 'en'>, DiversityTexts> = {
  "hi": {
    "line": "न्यूनतम आहार विविधता: {total} में से {count} समूह ({needed} ज़रूरी)",
    "missing": "नहीं खाया: {groups}",
    "groups": [
      "माँ का दूध",
      "अनाज, जड़ें, कंद और कच्चा केला",
      "दालें (फलियाँ, मटर, मसूर), मेवे और बीज",
      "दूध से बनी चीज़ें (दूध, शिशु आहार, दही, पनीर)",
      "मांसाहार (मांस, मछली, मुर्गा, कलेजी आदि)",
      "अंडे",
      "विटामिन ए वाले फल और सब्ज़ियाँ",
      "दूसरे फल और सब्ज़ियाँ"
    ]
  },
  "mr": {
    "line": "किमान आहार विविधता: {total} पैकी {count} गट ({needed} आवश्यक)",
    "missing": "राहिलेले: {groups}",
    "groups": [
      "आईचे दूध",
      "धान्ये, कंदमुळे आणि कच्ची केळी",
      "डाळी-कडधान्ये (घेवडा, वाटाणा, मसूर), सुका मेवा आणि बिया",
      "दुग्धजन्य पदार्थ (दूध, बाळाचे दूध पावडर, दही, पनीर)",
      "मांसाहार (मटण, मासे, कोंबडी, काळीज इ.)",
      "अंडी",
      "जीवनसत्त्व अ असलेली फळे व भाज्या",
      "इतर फळे व भाज्या"
    ]
  },
  "ta": {
    "line": "குறைந்தபட்ச உணவுப் பன்முகம்: {total} பிரிவுகளில் {count} ({needed} தேவை)",
    "missing": "விடுபட்டவை: {groups}",
    "groups": [
      "தாய்ப்பால்",
      "தானியங்கள், கிழங்குகள், வாழைக்காய்",
      "பருப்பு வகைகள் (பயறு, பட்டாணி, துவரை), கொட்டைகள், விதைகள்",
      "பால் பொருட்கள் (பால், குழந்தைப் பால் மாவு, தயிர், பாலாடைக்கட்டி)",
      "இறைச்சி உணவுகள் (இறைச்சி, மீன், கோழி, ஈரல்)",
      "முட்டை",
      "வைட்டமின் ஏ நிறைந்த பழங்கள், காய்கறிகள்",
      "மற்ற பழங்கள், காய்கறிகள்"
    ]
  }
};
