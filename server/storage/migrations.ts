/** Schema versions, applied in order at start; never edit a shipped entry, append a new one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    public_key TEXT NOT NULL UNIQUE,
    model TEXT NOT NULL DEFAULT '',
    app_version TEXT NOT NULL DEFAULT '',
    label TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'blocked')),
    role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('owner', 'admin', 'user')),
    permissions TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    last_active INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX devices_one_owner ON devices(role) WHERE role = 'owner';
  CREATE TABLE nonces (
    nonce TEXT PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX nonces_expiry ON nonces(expires_at);
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_device ON tokens(device_id);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE releases (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL UNIQUE,
    size_bytes INTEGER NOT NULL DEFAULT 0,
    file_key TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL,
    notes TEXT NOT NULL DEFAULT '',
    publish_at INTEGER,
    state TEXT NOT NULL CHECK (state IN ('uploading', 'ready')),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE update_publications (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('optional', 'mandatory')),
    effective_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX publications_effective ON update_publications(effective_at, id);
  CREATE TABLE one_time_codes (
    code_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('enroll', 'transfer')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    used_by TEXT
  );
  CREATE TABLE pairing_codes (
    code_hash TEXT PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE web_sessions (
    id_hash TEXT PRIMARY KEY,
    csrf TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE attempts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    PRIMARY KEY (scope, subject)
  );
  `,
];
