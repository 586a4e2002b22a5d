// The seeded questionnaire in Hindi, Marathi and Tamil. Only what is shown is
// translated: the stored answers stay the English choice texts, so a score and
// an answer mean the same whatever the language it was asked in.

import { splitOptions } from '@protocol/questionnaire-rules';
import type { TextLanguage } from '@protocol/i18n/languages';
import { QUESTIONNAIRE_TEMPLATE, type TemplateQuestionDef } from './questionnaire';

export type QuestionnaireLanguage = TextLanguage;

interface Shown { title: string; options: string[] }

/** By the question's key; choices in the template's order (least to most healthy). */
const TRANSLATIONS: Record<Exclude<QuestionnaireLanguage, 'en'>, Record<string, Shown>> = {
  hi: {
    fruit: { title: 'बच्चा फल कितनी बार खाता है?', options: ['कभी नहीं', 'हफ़्ते में एक-दो बार', 'दिन में एक बार', 'दिन में दो या ज़्यादा बार'] },
    vegetables: { title: 'बच्चा सब्ज़ियाँ या हरी पत्तेदार सब्ज़ियाँ कितनी बार खाता है?', options: ['शायद ही कभी या कभी नहीं', 'हफ़्ते में कुछ बार', 'दिन में एक बार', 'दिन के दो या ज़्यादा खानों में'] },
    milk: { title: 'बच्चा दिन में कितना दूध, दही या पनीर लेता है?', options: ['बिल्कुल नहीं', 'एक कप से कम', 'एक से दो कप', 'दो कप या ज़्यादा'] },
    protein: { title: 'बच्चा दाल, अंडा, मछली या मांस कितनी बार खाता है?', options: ['शायद ही कभी या कभी नहीं', 'हफ़्ते में एक-दो बार', 'दिन में एक बार', 'दिन के दो या ज़्यादा खानों में'] },
    snacks: { title: 'बच्चा पैकेट वाले नमकीन-चिप्स, मिठाई या मीठे पेय कितनी बार लेता है?', options: ['दिन में कई बार', 'दिन में एक बार', 'हफ़्ते में कुछ बार', 'शायद ही कभी या कभी नहीं'] },
    score: { title: 'अंक', options: [] },
  },
  mr: {
    fruit: { title: 'बाळ फळे किती वेळा खाते?', options: ['कधीच नाही', 'आठवड्यातून एक-दोन वेळा', 'दिवसातून एकदा', 'दिवसातून दोन किंवा जास्त वेळा'] },
    vegetables: { title: 'बाळ भाज्या किंवा हिरव्या पालेभाज्या किती वेळा खाते?', options: ['क्वचित किंवा कधीच नाही', 'आठवड्यातून काही वेळा', 'दिवसातून एकदा', 'दिवसातून दोन किंवा जास्त जेवणांत'] },
    milk: { title: 'बाळ दिवसभरात किती दूध, दही किंवा पनीर घेते?', options: ['अजिबात नाही', 'एका कपापेक्षा कमी', 'एक ते दोन कप', 'दोन कप किंवा जास्त'] },
    protein: { title: 'बाळ डाळ, अंडी, मासे किंवा मांस किती वेळा खाते?', options: ['क्वचित किंवा कधीच नाही', 'आठवड्यातून एक-दोन वेळा', 'दिवसातून एकदा', 'दिवसातून दोन किंवा जास्त जेवणांत'] },
    snacks: { title: 'बाळ पाकिटातले खाऊ, मिठाई किंवा गोड पेये किती वेळा घेते?', options: ['दिवसातून अनेक वेळा', 'दिवसातून एकदा', 'आठवड्यातून काही वेळा', 'क्वचित किंवा कधीच नाही'] },
    score: { title: 'गुण', options: [] },
  },
  ta: {
    fruit: { title: 'குழந்தை எத்தனை முறை பழம் சாப்பிடுகிறது?', options: ['ஒருபோதும் இல்லை', 'வாரத்துக்கு ஒன்று அல்லது இரண்டு முறை', 'நாளுக்கு ஒரு முறை', 'நாளுக்கு இரண்டு அல்லது அதிக முறை'] },
    vegetables: { title: 'குழந்தை எத்தனை முறை காய்கறிகள் அல்லது கீரைகள் சாப்பிடுகிறது?', options: ['அரிதாக அல்லது ஒருபோதும் இல்லை', 'வாரத்துக்குச் சில முறை', 'நாளுக்கு ஒரு முறை', 'நாளில் இரண்டு அல்லது அதிக வேளை உணவில்'] },
    milk: { title: 'குழந்தை ஒரு நாளில் எவ்வளவு பால், தயிர் அல்லது பனீர் எடுத்துக்கொள்கிறது?', options: ['இல்லவே இல்லை', 'ஒரு கப்புக்குக் குறைவு', 'ஒன்று முதல் இரண்டு கப்', 'இரண்டு கப் அல்லது அதிகம்'] },
    protein: { title: 'குழந்தை எத்தனை முறை பருப்பு, முட்டை, மீன் அல்லது இறைச்சி சாப்பிடுகிறது?', options: ['அரிதாக அல்லது ஒருபோதும் இல்லை', 'வாரத்துக்கு ஒன்று அல்லது இரண்டு முறை', 'நாளுக்கு ஒரு முறை', 'நாளில் இரண்டு அல்லது அதிக வேளை உணவில்'] },
    snacks: { title: 'குழந்தை எத்தனை முறை பாக்கெட் தின்பண்டங்கள், இனிப்புகள் அல்லது இனிப்பு பானங்கள் எடுத்துக்கொள்கிறது?', options: ['நாளுக்குப் பல முறை', 'நாளுக்கு ஒரு முறை', 'வாரத்துக்குச் சில முறை', 'அரிதாக அல்லது ஒருபோதும் இல்லை'] },
    score: { title: 'மதிப்பெண்', options: [] },
  },
};

/** The English question a title belongs to: a template an account changed keeps its own texts. */
function seededKey(title: string): string | undefined {
  return QUESTIONNAIRE_TEMPLATE.find((q) => q.title === title)?.key;
}

export interface ShownQuestion<Q> { question: Q; title: string; options: string[] }

/**
 * A template question as shown in a language: its title and its choices in the
 * template's order, so the choice at index i is still the stored answer at i.
 * A question whose choices differ from the seeded ones is shown as it is.
 */
export function questionInLanguage<Q extends Pick<TemplateQuestionDef, 'title' | 'options'>>(question: Q, language: QuestionnaireLanguage): ShownQuestion<Q> {
  const own = { question, title: question.title, options: splitOptions(question.options) };
  if (language === 'en') return own;
  const key = seededKey(question.title);
  const seeded = key === undefined ? undefined : QUESTIONNAIRE_TEMPLATE.find((q) => q.key === key);
  const shown = key === undefined ? undefined : TRANSLATIONS[language][key];
  if (!seeded || !shown || seeded.options !== question.options) return own;
  return { question, title: shown.title, options: [...shown.options] };
}

export function templateInLanguage<Q extends Pick<TemplateQuestionDef, 'title' | 'options'>>(questions: readonly Q[], language: QuestionnaireLanguage): ShownQuestion<Q>[] {
  return questions.map((q) => questionInLanguage(q, language));
}

/** The stored answer (the English choice text) for a choice picked by index, whatever the language shown. */
export function storedAnswer(question: Pick<TemplateQuestionDef, 'options'>, index: number): string | undefined {
  const options = splitOptions(question.options);
  return Number.isInteger(index) && index >= 0 && index < options.length ? options[index] : undefined;
}

/** A stored answer as shown in a language; an answer that is no longer a choice is shown as stored. */
export function shownAnswer(question: Pick<TemplateQuestionDef, 'title' | 'options'>, stored: string, language: QuestionnaireLanguage): string {
  const index = splitOptions(question.options).indexOf(stored);
  if (index < 0) return stored;
  return questionInLanguage(question, language).options[index] ?? stored;
}

export const QUESTIONNAIRE_TRANSLATIONS = TRANSLATIONS;
