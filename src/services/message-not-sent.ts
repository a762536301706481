import { errorMessage } from '../platform/error-message';

/**
 * A chat message that was not sent. Its bubble may already show, from the database's local
 * write, so it names the message to take away.
 */
export class MessageNotSent extends Error {
  constructor(
    readonly messageId: string,
    cause: unknown,
  ) {
    super(errorMessage(cause), { cause });
    this.name = 'MessageNotSent';
  }
}
