/**
 * Schema migrations, applied in order at start; the database's `user_version`
 * records how many ran. Never edit a released migration: add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  -- Region content ---------------------------------------------------------
  CREATE TABLE towns (
    id           TEXT PRIMARY KEY,
    code         TEXT NOT NULL,
    name         TEXT NOT NULL UNIQUE,
    name_folded  TEXT NOT NULL,
    slug         TEXT NOT NULL UNIQUE,
    custom_code  TEXT,
    entity       TEXT NOT NULL DEFAULT 'COMUNE',
    valid_from   TEXT,
    valid_to     TEXT,
    affiliated   INTEGER NOT NULL DEFAULT 0,
    place_kind   TEXT NOT NULL DEFAULT 'town' CHECK (place_kind IN ('city', 'town', 'village')),
    center_lat   REAL NOT NULL,
    center_lon   REAL NOT NULL,
    geometry     TEXT NOT NULL,
    position     INTEGER NOT NULL,
    i_date       TEXT NOT NULL,
    u_date       TEXT NOT NULL
  );

  CREATE TABLE lookup_items (
    id           TEXT PRIMARY KEY,
    entity       TEXT NOT NULL,
    code         TEXT NOT NULL,
    name         TEXT NOT NULL,
    name_folded  TEXT NOT NULL,
    parent_id    TEXT REFERENCES lookup_items(id),
    position     INTEGER NOT NULL DEFAULT 0,
    UNIQUE (entity, code)
  );
  CREATE INDEX lookup_items_parent ON lookup_items(entity, parent_id);

  CREATE TABLE mappoints (
    id             TEXT PRIMARY KEY,
    name           TEXT NOT NULL,
    name_folded    TEXT NOT NULL,
    description    TEXT,
    category_code  TEXT NOT NULL,
    type_code      TEXT,
    town_id        TEXT REFERENCES towns(id),
    full_address   TEXT,
    latitude       REAL,
    longitude      REAL,
    phone          TEXT,
    whatsapp       TEXT,
    website        TEXT,
    photos         TEXT NOT NULL DEFAULT '[]',
    logo           TEXT,
    cover          TEXT,
    region_service INTEGER NOT NULL DEFAULT 0,
    position       INTEGER NOT NULL DEFAULT 0,
    i_date         TEXT NOT NULL
  );
  CREATE INDEX mappoints_town ON mappoints(town_id, category_code);
  CREATE INDEX mappoints_name ON mappoints(name_folded);

  CREATE TABLE mappoint_socials (
    id           TEXT PRIMARY KEY,
    mappoint_id  TEXT NOT NULL REFERENCES mappoints(id) ON DELETE CASCADE,
    social_code  TEXT NOT NULL,
    link         TEXT NOT NULL,
    position     INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mappoint_socials_point ON mappoint_socials(mappoint_id);

  CREATE TABLE events (
    id             TEXT PRIMARY KEY,
    name           TEXT NOT NULL,
    name_folded    TEXT NOT NULL,
    description    TEXT,
    start_date     TEXT NOT NULL,
    end_date       TEXT NOT NULL,
    start_ts       INTEGER NOT NULL,
    end_ts         INTEGER NOT NULL,
    -- Sample events keep their place relative to the publishing day: "<day offset> <HH:mm>".
    relative_start TEXT,
    relative_end   TEXT,
    town_id        TEXT REFERENCES towns(id),
    full_address   TEXT,
    latitude       REAL,
    longitude      REAL,
    poster         TEXT,
    cover          TEXT,
    map_point_id   TEXT REFERENCES mappoints(id) ON DELETE SET NULL,
    phone          TEXT,
    website        TEXT,
    position       INTEGER NOT NULL DEFAULT 0,
    i_date         TEXT NOT NULL
  );
  CREATE INDEX events_town ON events(town_id, start_ts);
  CREATE INDEX events_point ON events(map_point_id);

  CREATE TABLE itineraries (
    id              TEXT PRIMARY KEY,
    name            TEXT NOT NULL,
    name_folded     TEXT NOT NULL,
    description     TEXT,
    cover           TEXT,
    logo            TEXT,
    category_code   TEXT,
    type_code       TEXT,
    difficulty_code TEXT,
    duration_ms     INTEGER,
    town_id         TEXT REFERENCES towns(id),
    position        INTEGER NOT NULL DEFAULT 0,
    i_date          TEXT NOT NULL
  );
  CREATE INDEX itineraries_town ON itineraries(town_id);

  CREATE TABLE checkpoints (
    id            TEXT PRIMARY KEY,
    itinerary_id  TEXT NOT NULL REFERENCES itineraries(id) ON DELETE CASCADE,
    position      INTEGER NOT NULL,
    notes         TEXT,
    map_point_id  TEXT REFERENCES mappoints(id) ON DELETE SET NULL,
    UNIQUE (itinerary_id, position)
  );

  -- Forecast shape per comune; the publish step lays it on the coming days.
  CREATE TABLE forecasts (
    town_id  TEXT PRIMARY KEY REFERENCES towns(id) ON DELETE CASCADE,
    pattern  TEXT NOT NULL
  );

  -- Accounts ---------------------------------------------------------------
  CREATE TABLE accounts (
    id               TEXT PRIMARY KEY,
    email            TEXT NOT NULL UNIQUE,
    password_hash    TEXT,
    confirmed        INTEGER NOT NULL DEFAULT 0,
    provider         TEXT,
    social_firstname TEXT,
    social_lastname  TEXT,
    created_at       INTEGER NOT NULL
  );

  CREATE TABLE profiles (
    id           TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    firstname    TEXT NOT NULL,
    lastname     TEXT NOT NULL,
    email        TEXT NOT NULL,
    username     TEXT NOT NULL,
    birth_date   TEXT,
    picture_id   TEXT,
    created_at   INTEGER NOT NULL,
    updated_at   INTEGER NOT NULL
  );

  CREATE TABLE account_roles (
    account_id  TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    role_code   TEXT NOT NULL,
    PRIMARY KEY (account_id, role_code)
  );

  -- One row per sign-in; the refresh token is kept only as its SHA-256.
  CREATE TABLE sessions (
    id            TEXT PRIMARY KEY,
    account_id    TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    refresh_hash  TEXT NOT NULL UNIQUE,
    created_at    INTEGER NOT NULL,
    expires_at    INTEGER NOT NULL,
    revoked_at    INTEGER
  );
  CREATE INDEX sessions_account ON sessions(account_id);

  -- Confirmation and recovery codes: one live code per account and purpose.
  CREATE TABLE codes (
    account_id  TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose     TEXT NOT NULL CHECK (purpose IN ('confirm', 'recover')),
    code_hash   TEXT NOT NULL,
    expires_at  INTEGER NOT NULL,
    attempts    INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (account_id, purpose)
  );

  -- One-time codes handed back by the social sign-in page.
  CREATE TABLE social_codes (
    code_hash     TEXT PRIMARY KEY,
    account_id    TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    redirect_uri  TEXT NOT NULL,
    expires_at    INTEGER NOT NULL
  );

  CREATE TABLE starred (
    id            TEXT PRIMARY KEY,
    account_id    TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    element_id    TEXT NOT NULL,
    element_type  TEXT NOT NULL CHECK (element_type IN ('mappoint', 'itinerary')),
    created_at    INTEGER NOT NULL,
    UNIQUE (account_id, element_id)
  );

  CREATE TABLE event_watchers (
    account_id  TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    event_id    TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (account_id, event_id)
  );
  CREATE INDEX event_watchers_event ON event_watchers(event_id);

  -- Files: a signed upload address is issued first, the bytes arrive later.
  CREATE TABLE uploads (
    name          TEXT PRIMARY KEY,
    account_id    TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    content_type  TEXT NOT NULL,
    original_name TEXT NOT NULL,
    expires_at    INTEGER NOT NULL,
    size          INTEGER,
    uploaded_at   INTEGER,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE attachments (
    id           TEXT PRIMARY KEY,
    account_id   TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    upload_name  TEXT NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
    name         TEXT NOT NULL,
    entity       TEXT NOT NULL,
    link         TEXT NOT NULL,
    parent_id    TEXT NOT NULL,
    created_at   INTEGER NOT NULL
  );

  -- Messages "sent" by e-mail; read back through the development outbox.
  CREATE TABLE outbox (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient  TEXT NOT NULL,
    purpose    TEXT NOT NULL,
    subject    TEXT NOT NULL,
    body       TEXT NOT NULL,
    code       TEXT,
    sent_at    INTEGER NOT NULL
  );
  CREATE INDEX outbox_recipient ON outbox(recipient);
  `,
  `
  -- Wrong code tries per account and purpose, across its codes, within a time window.
  CREATE TABLE code_wrong_tries (
    account_id    TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose       TEXT NOT NULL CHECK (purpose IN ('confirm', 'recover')),
    window_start  INTEGER NOT NULL,
    wrong_tries   INTEGER NOT NULL,
    PRIMARY KEY (account_id, purpose)
  );

  -- Outbox messages belong to their account and go with it; messages of no account go now.
  ALTER TABLE outbox ADD COLUMN account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE;
  UPDATE outbox SET account_id = (SELECT id FROM accounts WHERE accounts.email = outbox.recipient);
  DELETE FROM outbox WHERE account_id IS NULL;
  CREATE INDEX outbox_account ON outbox(account_id);
  `,
];
