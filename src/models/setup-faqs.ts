import { wrongShape } from './answer-shape';
import { Faq, isFaq } from './faq';
import { keepReadable } from './keep-readable';

/** The FAQ list: each entry the FAQ screen can draw, in order. */
export function setupFaqs(faqs: Faq[]): Faq[] {
  if (!Array.isArray(faqs)) {
    throw wrongShape('FAQ list is not a list');
  }
  return keepReadable(faqs, 'FAQ entry', (faq) => {
    if (!isFaq(faq)) {
      throw wrongShape('FAQ entry without a number id and texts');
    }
  });
}
