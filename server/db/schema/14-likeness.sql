-- How each goods' fabric is drawn in its pictures (see server/fabric/look.ts).
CREATE TABLE IF NOT EXISTS goods_looks (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  style TEXT NOT NULL,
  colour TEXT NOT NULL,
  accent TEXT NOT NULL,
  scale INTEGER NOT NULL,
  wales INTEGER
);

-- The likeness signature of each goods picture, a Float32 vector; rows of an
-- older version are made again.
CREATE TABLE IF NOT EXISTS picture_signatures (
  picture TEXT PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  vector BLOB NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS picture_signatures_goods ON picture_signatures(goods_id);
