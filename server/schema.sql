-- The stand-in server's whole database. Times shown to the app are local
-- "yyyy-MM-dd HH:mm:ss" texts; times the server only compares (token and
-- code expiry) are milliseconds since the epoch.

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  show_id INTEGER NOT NULL UNIQUE,
  account TEXT UNIQUE,
  mobile TEXT UNIQUE,
  areas TEXT NOT NULL DEFAULT '86',
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  wx_open_id TEXT UNIQUE,
  apple_id TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  logos TEXT NOT NULL DEFAULT '',
  logos_coordinates TEXT NOT NULL DEFAULT '',
  logos_list TEXT NOT NULL DEFAULT '[]',
  signature TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  constellation TEXT NOT NULL DEFAULT '',
  hometown TEXT NOT NULL DEFAULT '',
  professional TEXT NOT NULL DEFAULT '',
  emotional TEXT NOT NULL DEFAULT '',
  moneys TEXT NOT NULL DEFAULT '0.00',
  -- 1 ordinary, 2 paying member (until vip_end_time)
  member_type INTEGER NOT NULL DEFAULT 1,
  vip_end_time TEXT NOT NULL DEFAULT '',
  is_admin INTEGER NOT NULL DEFAULT 0,
  -- the notice accounts 100000-100003: listed, never signed in
  is_reserved INTEGER NOT NULL DEFAULT 0,
  -- privacy: 2 visible to members nearby, 1 hidden
  if_hide INTEGER NOT NULL DEFAULT 2,
  city TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  device TEXT NOT NULL DEFAULT '',
  cancelled INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  im_token TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  areas TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- wrong codes tried against this one; at the limit it is void
  tries INTEGER NOT NULL DEFAULT 0,
  -- when the phone may be sent its next code (ms)
  resend_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile);

-- WeChat and Apple identities that passed a login but have no member yet;
-- only these may be registered, so a client cannot claim any identity.
CREATE TABLE IF NOT EXISTS pending_identities (
  kind TEXT NOT NULL CHECK (kind IN ('wx', 'apple')),
  ident TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (kind, ident)
);

CREATE TABLE IF NOT EXISTS labels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  is_default INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  add_time TEXT NOT NULL
);

-- types: 1 video, 2 image-and-text, 3 theme, 4 news, 5 question, 6 dynamic.
-- status: 0 waiting for review (already visible), 1 passed, 2 rejected (hidden).
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  types INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  contents TEXT NOT NULL,
  label_id INTEGER REFERENCES labels(id),
  city TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  if_tj INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_member ON posts(member_id);

CREATE TABLE IF NOT EXISTS post_images (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (post_id, position)
);

-- kind: 1 comment on a post, 2 answer to a question, 3 comment on an answer.
-- target_id: the post (kinds 1 and 2) or the answer (kind 3).
-- reply_id: 0 for a top-level entry, else the top-level entry it answers.
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  target_id INTEGER NOT NULL,
  reply_id INTEGER NOT NULL DEFAULT 0,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_target ON comments(kind, target_id, reply_id);

CREATE TABLE IF NOT EXISTS comment_images (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (comment_id, position)
);

CREATE TABLE IF NOT EXISTS post_likes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  PRIMARY KEY (member_id, post_id)
);

CREATE TABLE IF NOT EXISTS post_collections (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  PRIMARY KEY (member_id, post_id)
);

CREATE TABLE IF NOT EXISTS comment_likes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  PRIMARY KEY (member_id, comment_id)
);

CREATE TABLE IF NOT EXISTS comment_collections (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  PRIMARY KEY (member_id, comment_id)
);

-- member_id follows attention_id; two rows in opposite directions make friends.
CREATE TABLE IF NOT EXISTS follows (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  attention_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  UNIQUE (member_id, attention_id)
);

-- member_id looked at the profile of look_member_id (the latest visit is kept).
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  look_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  UNIQUE (member_id, look_member_id)
);

-- member_id blocked black_member_id.
CREATE TABLE IF NOT EXISTS blocks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  black_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  add_time TEXT NOT NULL,
  UNIQUE (member_id, black_member_id)
);

CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  moneys TEXT NOT NULL,
  days INTEGER NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  imgs_list TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wechat')),
  moneys TEXT NOT NULL,
  status TEXT NOT NULL,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  contents TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  -- A JSON list of stored picture paths.
  images TEXT NOT NULL DEFAULT '[]',
  -- 0 still taking applications, 1 closed.
  status INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL
);

-- status: 0 waiting, 2 agreed, 3 refused.
CREATE TABLE IF NOT EXISTS plan_applications (
  id INTEGER PRIMARY KEY,
  travel_id INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL,
  UNIQUE (travel_id, member_id)
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  contents TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  add_time TEXT NOT NULL
);

-- type: 1 member, 2 post, 3 answer.
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  report_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  ways TEXT NOT NULL DEFAULT '',
  contents TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL
);

-- Applications to remove an account; staff handle them, the account stays usable meanwhile.
CREATE TABLE IF NOT EXISTS cancel_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reasons TEXT NOT NULL,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS crash_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER,
  versions TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT '',
  error_msg TEXT NOT NULL,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  member_id INTEGER,
  add_time TEXT NOT NULL
);

-- Counted tries of one kind by one key (an account, a phone, a client address), for the limits of
-- server/limits.ts; kept in the database so a restart of the server forgives nothing.
CREATE TABLE IF NOT EXISTS limit_events (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_events_key ON limit_events(kind, key, at);
