import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/**
 * Gives a read the same answer on its first try and on the one retry the client sends at once
 * after no answer or a server error, as a server that stays down would.
 */
export function answerEveryTry(
  http: HttpTestingController,
  match: Parameters<HttpTestingController['expectOne']>[0],
  reply: (request: TestRequest) => void,
): void {
  reply(http.expectOne(match));
  reply(http.expectOne(match));
}
