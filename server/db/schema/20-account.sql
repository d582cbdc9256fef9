-- The account area: SMS codes, the user's messages, feedback and shop applications.

-- One pending code per phone number. The code is kept hashed, like the tokens.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_messages_user ON user_messages(user_id, id);

-- Feedback may come without a login; user_id is then null.
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  state INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- One application per user; state 0 审核中, 1 已通过, 2 未通过 (reason says why).
CREATE TABLE IF NOT EXISTS shop_apply (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  shop_name TEXT NOT NULL,
  shop_fuze_name TEXT NOT NULL,
  shop_kefu_phone TEXT NOT NULL,
  shop_fuze_number TEXT NOT NULL,
  shop_address TEXT NOT NULL,
  shop_desc_address TEXT NOT NULL,
  open_way INTEGER NOT NULL,
  zhuti_name TEXT NOT NULL DEFAULT '',
  zhuti_yyzhizhao TEXT NOT NULL DEFAULT '',
  zhuti_province TEXT NOT NULL DEFAULT '',
  zhuti_address_detail TEXT NOT NULL DEFAULT '',
  yyzhizhao_picture TEXT NOT NULL DEFAULT '',
  jingying_name TEXT NOT NULL,
  zhengjian TEXT NOT NULL,
  jingying_sfz TEXT NOT NULL,
  sfz_zheng TEXT NOT NULL,
  sfz_fan TEXT NOT NULL,
  sfz_shou TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
