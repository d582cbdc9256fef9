-- People and their sign-in sessions. The account module adds its own tables later.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  grade TEXT NOT NULL DEFAULT '0',
  relation_id TEXT NOT NULL DEFAULT '',
  invitation TEXT NOT NULL DEFAULT '',
  invitation_code TEXT NOT NULL DEFAULT '',
  is_invitation INTEGER NOT NULL DEFAULT 0,
  pdd TEXT NOT NULL DEFAULT '',
  jd TEXT NOT NULL DEFAULT '',
  order_jifen INTEGER NOT NULL DEFAULT 0,
  grade_des TEXT NOT NULL DEFAULT '',
  grade_number TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX IF NOT EXISTS users_invitation_code ON users(invitation_code) WHERE invitation_code <> '';

-- Only a hash of the token is kept, so the database never holds a usable credential.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
