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
  `
  CREATE TABLE media (
    media_id    INTEGER PRIMARY KEY,
    company_id  INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    type        TEXT NOT NULL CHECK (type IN ('a', 'v')),
    name        TEXT NOT NULL,
    file_type   TEXT NOT NULL,
    description TEXT NOT NULL,
    file        TEXT NOT NULL,                   -- served under /media/broadcast/; video files may be shared
    total_time  INTEGER NOT NULL,                -- seconds
    created_at  TEXT NOT NULL,                   -- shown as is
    sort        INTEGER NOT NULL
  );
  CREATE TABLE text_entries (
    entry_id   INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    title      TEXT NOT NULL,
    content    TEXT NOT NULL,
    total_time INTEGER NOT NULL,                 -- seconds the robot takes to read it out
    created_at TEXT NOT NULL,
    sort       INTEGER NOT NULL
  );
  -- what each robot plays now; one item at a time
  CREATE TABLE broadcasts (
    robot_id      TEXT PRIMARY KEY REFERENCES robots(robot_id) ON DELETE CASCADE,
    kind          TEXT NOT NULL CHECK (kind IN ('media', 'entry')),
    item_id       INTEGER NOT NULL,
    repeat        INTEGER NOT NULL,
    interval_time INTEGER NOT NULL DEFAULT 0,
    cur_time      INTEGER NOT NULL DEFAULT 0,
    started_by    INTEGER NOT NULL
  );
  CREATE TABLE alarms (
    alarm_info_id  INTEGER PRIMARY KEY,
    base_type      INTEGER NOT NULL CHECK (base_type IN (0, 1)),  -- 0 system, 1 business
    robot_id       TEXT NOT NULL REFERENCES robots(robot_id) ON DELETE CASCADE,
    alarm_type     INTEGER NOT NULL,
    grade          INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 3),
    name           TEXT NOT NULL,
    info           TEXT NOT NULL,
    map_name       TEXT NOT NULL,
    url            TEXT NOT NULL,
    position_url   TEXT NOT NULL,
    raised_at      INTEGER NOT NULL,             -- ms since the epoch
    day            TEXT NOT NULL,                -- local yyyy-MM-dd of raised_at
    released_at    INTEGER,                      -- system alarms: null while not released
    is_process     INTEGER NOT NULL DEFAULT 1,   -- business alarms: 1 unhandled, 2 handled, 3 handled late, 4 no need
    process_result TEXT,
    processor      TEXT,
    processor_id   INTEGER,
    processed_at   INTEGER
  );
  CREATE INDEX alarms_by_robot ON alarms(robot_id, base_type, raised_at);
  -- the picture of an alarm; state 0 once it was taken as the normal base picture of its patrol point
  CREATE TABLE picture_records (
    record_id     INTEGER PRIMARY KEY,
    alarm_info_id INTEGER NOT NULL UNIQUE REFERENCES alarms(alarm_info_id) ON DELETE CASCADE,
    url           TEXT NOT NULL,
    state         INTEGER NOT NULL DEFAULT 1,
    marked_by     INTEGER,
    marked_at     INTEGER
  );
  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- photos taken from the console, the robot's capture album
  CREATE TABLE captures (
    capture_id   INTEGER PRIMARY KEY,
    robot_id     TEXT NOT NULL REFERENCES robots(robot_id) ON DELETE CASCADE,
    company_id   INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    capture_date TEXT NOT NULL,                  -- local yyyy-MM-dd
    captured_at  INTEGER NOT NULL,               -- ms since the epoch
    captured_by  INTEGER NOT NULL,
    mime         TEXT NOT NULL,
    data         BLOB NOT NULL
  );
  CREATE INDEX captures_by_day ON captures(robot_id, capture_date);
  `,
  `
  -- recorded video: one row a clip of one camera; every clip of a camera plays its sample file
  CREATE TABLE recordings (
    recording_id INTEGER PRIMARY KEY,
    robot_id     TEXT NOT NULL REFERENCES robots(robot_id) ON DELETE CASCADE,
    camera_id    INTEGER NOT NULL CHECK (camera_id BETWEEN 0 AND 4),  -- 0 front, 1 back, 2 left, 3 right, 4 infrared
    begin_at     INTEGER NOT NULL,               -- ms since the epoch, whole seconds
    end_at       INTEGER NOT NULL,               -- ms since the epoch, after begin_at
    begin_day    TEXT NOT NULL,                  -- local yyyy-MM-dd of begin_at
    end_day      TEXT NOT NULL,                  -- local yyyy-MM-dd of end_at (a clip may run past midnight)
    path         TEXT NOT NULL UNIQUE,           -- the clip's path on the history server, its videourl
    file         TEXT NOT NULL                   -- the sample under assets/recordings/
  );
  CREATE INDEX recordings_by_robot ON recordings(robot_id, begin_at);
  -- what the cameras recognised while recording: faces on the white (1) or black (2) list, intrusions (3), pedestrians (4)
  CREATE TABLE detections (
    detection_id INTEGER PRIMARY KEY,
    robot_id     TEXT NOT NULL REFERENCES robots(robot_id) ON DELETE CASCADE,
    type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
    detected_at  INTEGER NOT NULL,               -- ms since the epoch, whole seconds
    photo        TEXT NOT NULL                   -- snapshot file under assets/recordings/detections/
  );
  CREATE INDEX detections_by_robot ON detections(robot_id, detected_at);
  `,
  `
  -- patrol task runs: one row a run of a robot's route; its pictures are the check-in and anomaly records
  CREATE TABLE patrol_runs (
    navi_id           INTEGER PRIMARY KEY,
    route_instance_id INTEGER NOT NULL UNIQUE,
    robot_id          TEXT NOT NULL REFERENCES robots(robot_id) ON DELETE CASCADE,
    navi_name         TEXT NOT NULL,
    route_name        TEXT NOT NULL,
    group_name        TEXT,                      -- null: the run belongs to no group
    map_id            INTEGER NOT NULL,
    started_at        INTEGER NOT NULL,          -- ms since the epoch
    ended_at          INTEGER NOT NULL,
    day               TEXT NOT NULL              -- local yyyy-MM-dd of started_at
  );
  CREATE INDEX patrol_runs_by_day ON patrol_runs(robot_id, day, started_at);
  CREATE TABLE patrol_pictures (
    record_id   INTEGER PRIMARY KEY,
    navi_id     INTEGER NOT NULL REFERENCES patrol_runs(navi_id) ON DELETE CASCADE,
    category    INTEGER NOT NULL CHECK (category IN (0, 1)),  -- 0 check-in, 1 anomaly
    point_name  TEXT NOT NULL,
    point_cate  TEXT NOT NULL,
    point_sort  INTEGER NOT NULL,
    detect_type INTEGER NOT NULL,
    detect_name TEXT NOT NULL,
    file        TEXT NOT NULL,                   -- picture under assets/patrol/
    x           REAL NOT NULL,                   -- metres on the run's map
    y           REAL NOT NULL,
    taken_at    INTEGER NOT NULL
  );
  CREATE INDEX patrol_pictures_by_run ON patrol_pictures(navi_id, category, point_sort);
  `,
  `
  -- the company's white (1) and black (2) lists, which its robots recognise faces and licence plates by
  CREATE TABLE faces (
    face_id         INTEGER PRIMARY KEY,
    company_id      INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    type            INTEGER NOT NULL CHECK (type IN (1, 2)),
    name            TEXT NOT NULL,
    sex             INTEGER NOT NULL CHECK (sex IN (0, 1)),                    -- 0 male, 1 female
    credential_type INTEGER NOT NULL CHECK (credential_type BETWEEN 1 AND 4),  -- ID card, passport, work card, other
    id_number       TEXT NOT NULL,
    company         TEXT NOT NULL,
    telephone       TEXT NOT NULL,
    interviewee     TEXT,
    remark          TEXT NOT NULL,
    "rank"          TEXT NOT NULL,
    photourl        TEXT NOT NULL,               -- comma-separated paths; the first is the one shown
    picture         TEXT,                        -- a registration's photo as the client sent it; null for seeded faces
    picture_mime    TEXT,
    created_by      INTEGER,
    created_at      INTEGER NOT NULL             -- ms since the epoch
  );
  CREATE INDEX faces_by_list ON faces(company_id, type, face_id);
  CREATE TABLE plates (
    plate_id     INTEGER PRIMARY KEY,
    company_id   INTEGER NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
    type         INTEGER NOT NULL CHECK (type IN (1, 2)),
    plate_number TEXT NOT NULL,
    car_owner    TEXT NOT NULL,
    telephone    TEXT NOT NULL,
    car_color    TEXT NOT NULL,
    car_type     TEXT NOT NULL,
    plate_color  TEXT NOT NULL,
    car_brand_id TEXT NOT NULL,
    photo_url    TEXT NOT NULL,
    created_by   INTEGER,
    created_at   INTEGER NOT NULL,
    UNIQUE (company_id, plate_number)
  );
  `,
  `
  -- pictures a user uploaded (the avatar among them), served under a random name
  CREATE TABLE uploads (
    upload_id  INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    file_class TEXT NOT NULL,
    file_name  TEXT NOT NULL UNIQUE,
    mime       TEXT NOT NULL,
    data       BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE users ADD COLUMN avatar_id INTEGER;  -- an upload of the user's own
  `,
  `
  -- one-time codes for a phone number or an e-mail address (lower case); kept after use for the development outbox
  CREATE TABLE verification_codes (
    code_id     INTEGER PRIMARY KEY,
    address     TEXT NOT NULL,
    channel     TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
    code        TEXT NOT NULL,
    sent_at     INTEGER NOT NULL,               -- ms since the epoch
    expires_at  INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    state       TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'void', 'replaced'))
  );
  CREATE INDEX verification_codes_by_address ON verification_codes(address, sent_at);
  -- open ids of outside sign-in providers, bound to an account
  CREATE TABLE open_ids (
    openid   TEXT PRIMARY KEY,
    provider TEXT NOT NULL DEFAULT '',
    user_id  INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    bound_at INTEGER NOT NULL
  );
  `,
  `
  -- a run is named on its route; its report is named after the task it carried out
  ALTER TABLE patrol_runs ADD COLUMN task_name TEXT NOT NULL DEFAULT '';
  UPDATE patrol_runs SET task_name = navi_name;
  -- a flapping robot's schedule is in seconds of real time (the loop's pace speeds it up), no longer in ticks
  UPDATE robots SET flap_period = 1800, flap_length = 60 WHERE flap_period = 120 AND flap_length = 10;
  `,
]
