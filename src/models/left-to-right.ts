/** Opens and closes a left-to-right isolate: the run keeps its order amid right-to-left text. */
const LEFT_TO_RIGHT = '\u2066';
const END_OF_RUN = '\u2069';

/**
 * `text` as a left-to-right run, for numbers, codes and times inside a text that may be right to
 * left (alerts, toasts): "+15550100002" would otherwise read "15550100002+".
 */
export function leftToRight(text: string): string {
  return `${LEFT_TO_RIGHT}${text}${END_OF_RUN}`;
}
