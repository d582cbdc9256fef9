-- Chat between a buyer and a store: one conversation per user and store (store 0 is
-- the self-operated store, which has no row in stores).
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, store_id)
);

-- type 1 text, 2 image, 3 order card, 4 goods card; send_type 1 the user, 2 the store.
-- is_read concerns the store's messages: set when the user reads the history.
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id),
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  send_type INTEGER NOT NULL CHECK (send_type IN (1, 2)),
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_chat ON chat_messages(chat_id, id);
