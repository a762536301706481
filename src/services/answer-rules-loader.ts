import { Injectable } from '@angular/core';

import { onceUntilFailed } from '../platform/once-until-failed';
import type { AnswerRules } from './answer-rules';

let loaded: AnswerRules | null = null;

/** The answer rules, downloaded on the first call; a failed download is tried again. */
export const loadAnswerRules = onceUntilFailed(() =>
  import('./answer-rules').then((module) => (loaded = module.ANSWER_RULES)),
);

/** Where `ApiService` finds the answer rules, which are downloaded apart. */
@Injectable({ providedIn: 'root' })
export class AnswerRulesLoader {
  /** The rules if they are there already, so that an answer is read as it arrives. */
  now(): AnswerRules | null {
    return loaded;
  }

  load(): Promise<AnswerRules> {
    return loadAnswerRules();
  }
}
