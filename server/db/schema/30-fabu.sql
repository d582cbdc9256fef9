-- Fabric-finding requests, their files and the purchase units of the request form.
CREATE TABLE IF NOT EXISTS purchase_units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS find_cloth_requests (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  description TEXT NOT NULL,
  quantity TEXT NOT NULL,
  unit_id INTEGER REFERENCES purchase_units(id),
  -- prices in fen; NULL when the buyer left them out
  min_price INTEGER,
  max_price INTEGER,
  validity_days INTEGER NOT NULL,
  customized INTEGER NOT NULL DEFAULT 1,
  -- 1 waiting for staff, 2 handled
  effective INTEGER NOT NULL DEFAULT 1,
  submit_time TEXT NOT NULL,
  expiration TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS find_cloth_requests_user ON find_cloth_requests(user_id, submit_time);

-- An upload belongs to the user who sent it; a request attaches it by its id.
CREATE TABLE IF NOT EXISTS find_cloth_files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('img', 'video')),
  path TEXT NOT NULL,
  request_id INTEGER REFERENCES find_cloth_requests(id) ON DELETE SET NULL,
  position INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS find_cloth_files_request ON find_cloth_files(request_id, position);
