// Minimum dietary diversity on the report: the same line and missing groups as beside the
// app's food plate (texts from protocol/screening), for children 6-23 months.

import { ageInDays, completedMonths, readIsoDay } from '@protocol/growth';
import type { AgeOnDay } from '@protocol/analysis';
import { MDD_GROUP_COUNT, MDD_MIN_GROUPS, type DietaryDiversity } from '@protocol/screening';
import type { ReportLanguage } from './language';

export interface DiversityReport {
  line: string;
  missingLine: string | null;
  met: boolean;
}

/** The child's age on the report's day, both "YYYY-MM-DD"; undefined when either is no day or it is before birth. */
export function ageOnDayOf(dob: string, day: string): AgeOnDay | undefined {
  const birth = readIsoDay(dob);
  const on = readIsoDay(day);
  const days = ageInDays(birth, on);
  return days === undefined || !birth || !on ? undefined : { days, months: completedMonths(birth, on) };
}

// The same words as the app's catalogues (screening.mdd, screening.mddMissing, screening.iycf),
// groups in IYCF order; English is protocol/screening's own text.
const TEXTS: Record<Exclude<ReportLanguage, 'en'>, { line: string; missing: string; groups: string[] }> = {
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

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ''));

export function diversityReport(d: DietaryDiversity | null, lang: ReportLanguage = 'en'): DiversityReport | undefined {
  if (!d) return undefined;
  if (lang === 'en') return { line: d.line, missingLine: d.missingLine, met: d.met };
  const t = TEXTS[lang];
  return {
    line: fill(t.line, { count: d.count, total: MDD_GROUP_COUNT, needed: MDD_MIN_GROUPS }),
    missingLine: d.missing.length ? fill(t.missing, { groups: d.missing.map((id) => t.groups[id - 1]).join('; ') }) : null,
    met: d.met,
  };
}
