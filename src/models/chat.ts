/** One conversation as one participant sees it; held in memory and handed between screens only. */
export interface Chat {
  /** The other participant's id. */
  chatId: string;
  /** Own participant id. */
  myId: string;
  chatName: string;
  chatImage: string;
  /** The line under the name in the chat header. */
  chatStatus: string;
}
