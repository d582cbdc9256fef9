// Records of the chat between a buyer and a store, shared with the sandbox.

/** 1 text, 2 image, 3 order card, 4 goods card */
export type ChatMessageType = 1 | 2 | 3 | 4
/** 1 written by the user, 2 by the store */
export type ChatSendType = 1 | 2

/** A conversation of one user with one store (`storeId` 0: the self-operated store). */
export interface ChatRecord {
  chatId: number
  /** the user's chat identity */
  userId: string
  userHead: string
  userName: string
  storeId: number
  storeHead: string
  storeName: string
  createTime: string
}

/** An element of the history of "/chatContent/list". */
export interface ChatMessageRecord {
  id: number
  chatId: number
  type: ChatMessageType
  sendType: ChatSendType
  content: string
  createTime: string
  chat: { userHead: string; storeHead: string }
}

/** A row of "/chat/userList": the conversation with its last message and unread count. */
export interface ChatListRecord {
  chatId: number
  storeId: number
  storeHead: string
  storeName: string
  content: string
  /** the last message's type, so a list can say "[图片]" rather than an address */
  type: ChatMessageType | 0
  contentTime: string
  userCount: number
}

/** Body of POST "/chat/save". */
export interface ChatSaveBody {
  userId: string
  userHead: string
  userName: string
  storeId: string | number
  storeHead: string
  storeName: string
}

/** What the app sends over the socket, as JSON text. */
export interface OutgoingChatMessage {
  userId: string
  content: string
  chatId: string | number
  type: ChatMessageType
  storeId: string | number
  sendType: '1'
}

/** What the server pushes: an envelope, its data the new message when it was stored. */
export interface ChatSocketEvent {
  status: number
  msg: string
  data: ChatMessageRecord | null
}
