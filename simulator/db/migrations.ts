// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
export const migrations: readonly string[] = [
  `
  CREATE TABLE companies (
    company_id   INTEGER PRIMARY KEY,
    company_name TEXT NOT NULL,
    sort         INTEGER NOT NULL
  );
  CREATE TABLE regions (
    region_id   INTEGER PRIMARY KEY,
    company_id  INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    region_name TEXT NOT NULL,
    sort        INTEGER NOT NULL
  );
  CREATE TABLE robot_types (
    company_id INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    robot_type INTEGER NOT NULL,
    robot_name TEXT NOT NULL,
    PRIMARY KEY (company_id, robot_type)
  );
  CREATE TABLE robots (
    robot_id           TEXT PRIMARY KEY,
    robot_name         TEXT NOT NULL,
    robot_type         INTEGER NOT NULL,
    company_id         INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    region_id          INTEGER NOT NULL REFERENCES regions(region_id) ON DELETE CASCADE,
    sort               INTEGER NOT NULL,
    map_id             INTEGER NOT NULL,
    cameras            TEXT NOT NULL,               -- comma-separated camera slots
    route              TEXT NOT NULL,               -- JSON list of [x, y] waypoints in metres
    cruise_speed       INTEGER NOT NULL,            -- mm/s while patrolling
    flap_period        INTEGER NOT NULL DEFAULT 0,  -- ticks per outage cycle, 0: never drops
    flap_length        INTEGER NOT NULL DEFAULT 0,  -- ticks offline in each cycle
    online             INTEGER NOT NULL,
    status             INTEGER NOT NULL,
    power_value        REAL NOT NULL,
    current_speed      INTEGER NOT NULL DEFAULT 0,
    interact_online    INTEGER NOT NULL,
    video_online       INTEGER NOT NULL,
    strobelight_switch INTEGER NOT NULL DEFAULT 0,
    charging           INTEGER NOT NULL DEFAULT 0,
    route_progress     REAL NOT NULL DEFAULT 0,     -- metres travelled along the closed route
    x                  REAL NOT NULL DEFAULT 0,
    y                  REAL NOT NULL DEFAULT 0,
    angle              REAL NOT NULL DEFAULT 0,
    held               INTEGER NOT NULL DEFAULT 0   -- 1: the simulation leaves its state alone
  );
  CREATE TABLE menu_items (
    menu_id TEXT PRIMARY KEY,
    name    TEXT NOT NULL,
    sort    INTEGER NOT NULL
  );
  CREATE TABLE users (
    user_id       INTEGER PRIMARY KEY,
    account       TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name          TEXT NOT NULL,
    phone         TEXT NOT NULL DEFAULT '',
    email         TEXT NOT NULL DEFAULT '',
    role_name     TEXT NOT NULL,
    company_id    INTEGER NOT NULL REFERENCES companies(company_id),
    frozen        INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE user_menu_items (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    menu_id TEXT NOT NULL REFERENCES menu_items(menu_id),
    PRIMARY KEY (user_id, menu_id)
  );
  CREATE TABLE user_companies (
    user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    company_id INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, company_id)
  );
  CREATE TABLE sessions (
    session_id INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,               -- sha-256 of the token; the token itself is never stored
    created_at INTEGER NOT NULL,
    ended_at   INTEGER,
    end_reason TEXT
  );
  CREATE INDEX sessions_by_user ON sessions(user_id, ended_at);
  `,
]
