/** The id the popup's modal is opened with, so that it closes that modal and no other. */
export const NEWSLETTER_MODAL_ID = 'newsletter-popup';
