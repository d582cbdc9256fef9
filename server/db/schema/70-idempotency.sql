-- The first reply to each Idempotency-Key (its hash), kept for a day, sealed with the key itself: a repeat of the request gets it
-- again instead of acting twice. `scope` is the signed-in user ("u:12"), or for a caller
-- without a login the route itself ("r:POST /tao/user/bindOpenid"). A row without a reply
-- is a request still running.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  content_type TEXT,
  reply TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
