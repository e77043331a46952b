import { hi } from './hi';
import { or } from './or';
import { leaves } from '../../test-support/i18n/testUtils';

const tables = { hi: new Map(leaves(hi)), or: new Map(leaves(or)) };

// Wording settled with a native reader: the meaning of the English first, then the plain words a
// worker would say.
describe('reviewed Hindi and Odia wording', () => {
  it.each([
    ['hi', 'preflight.deviceTitle', 'इस फ़ोन पर Tenvilo नहीं चलेगा'],
    ['hi', 'validation.errors.generic.title', 'इस वीडियो का उपयोग नहीं हो सकता'],
    ['hi', 'camera.noDevice', 'इस फ़ोन पर कोई कैमरा उपलब्ध नहीं है।'],
    ['or', 'camera.noDevice', 'ଏହି ଫୋନରେ କୌଣସି କ୍ୟାମେରା ଉପଲବ୍ଧ ନାହିଁ।'],
    ['hi', 'validation.categories.cannotRetake', 'मैं यह वीडियो दोबारा नहीं ले सकती'],
    ['hi', 'onboarding.slide3Title', 'कदम-दर-कदम वीडियो रिकॉर्ड करें'],
    ['or', 'consent.collectTitle', "ଏହି ସୁବିଧା କ'ଣ ବ୍ୟବହାର କରେ:"],
    ['or', 'consent.salutation', 'ଅଙ୍ଗନୱାଡ଼ି କର୍ମୀଙ୍କ (AWW) ପାଇଁ:'],
  ] as const)('%s %s reads "%s"', (lang, key, text) => {
    expect(tables[lang].get(key)).toBe(text);
  });
});
