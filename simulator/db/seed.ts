/*
 * Fills the simulator's database with the demo world, either from scratch or as a top-up of one
 * kept from before. seedDemo clears its tables, writes menu items, companies with their robot
 * types, regions and robots, then accounts and media, and hands over to the seeders of alarms,
 * patrols, recordings, detection and captures. completeDemo skips the clearing and calls the
 * top-up counterparts instead. Each of the two runs as one transaction, so a failure halfway
 * leaves the database as it was. The only state kept between calls is a map of password hashes.
 */
import { seedCaptures } from './captures.ts'
import type { Db } from './database.ts'
import { hashPassword } from './passwords.ts'
import { robotStatus } from './robots.ts'
import { seedAlarms, topUpAlarms } from './seedAlarms.ts'
import { completeDetection, seedDetection } from './seedDetection.ts'
import { seedPatrols, topUpPatrols } from './seedPatrols.ts'
import { seedRecordings, topUpRecordings } from './seedRecordings.ts'
import { demoAccounts, demoCompanies, demoMedia, demoTextEntries, menuItems, readingTime, type DemoRobot } from './seedConfig.ts'

// scrypt is slow on purpose; a reset during tests should not pay it again
const hashed = new Map<string, string>()
function hashOnce(account: string, password: string): string {
  // The NUL between the two parts keeps pairs apart that would otherwise run together, such as
  // 'ab' + 'c' and 'a' + 'bc'. Two accounts with the same password still get separate entries.
  const key = `${account}\u0000${password}`
  let hash = hashed.get(key)
  if (!hash) {
    hash = hashPassword(password)
    hashed.set(key, hash)
  }
  return hash
}

/**
 * A single row in either users or companies is enough to return false. No other table is looked
 * at, so leftover settings or media alone still give true.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM companies) AS n').get() as { n: number }
  return row.n === 0
}

export interface SeedOptions {
  /** the moment the alarms are seeded up to (default: now) */
  now?: number
}

export function seedDemo(db: Db, options: SeedOptions = {}): void {
  // db.transaction only wraps the function; the () at the end runs it. The transaction that
  // seedAlarms opens for its own rows runs inside this one.
  db.transaction(() => {
    // children before their parents
    const tables = ['picture_records', 'alarms', 'broadcasts', 'media', 'text_entries', 'settings', 'sessions', 'user_companies', 'user_menu_items']
    // Clearing settings also drops the mark of the last day alarms were seeded through; seedAlarms
    // writes it again below. Faces and plates are not listed because seedDetection empties them
    // itself.
    for (const table of [...tables, 'users', 'menu_items', 'robots', 'robot_types', 'regions', 'companies']) {
      db.prepare(`DELETE FROM ${table}`).run()
    }

    const insertMenu = db.prepare('INSERT INTO menu_items (menu_id, name, sort) VALUES (?, ?, ?)')
    menuItems.forEach((item, index) => insertMenu.run(item.id, item.name, index))

    const insertCompany = db.prepare('INSERT INTO companies (company_id, company_name, sort) VALUES (?, ?, ?)')
    const insertType = db.prepare('INSERT INTO robot_types (company_id, robot_type, robot_name) VALUES (?, ?, ?)')
    const insertRegion = db.prepare('INSERT INTO regions (region_id, company_id, region_name, sort) VALUES (?, ?, ?, ?)')
    const insertRobot = db.prepare(`
      INSERT INTO robots (robot_id, robot_name, robot_type, company_id, region_id, sort, map_id, cameras, route, cruise_speed,
        flap_period, flap_length, online, status, power_value, current_speed, interact_online, video_online, x, y)
      VALUES (@robotId, @robotName, @robotType, @companyId, @regionId, @sort, @mapId, @cameras, @route, @cruiseSpeed,
        @flapPeriod, @flapLength, @online, @status, @powerValue, @currentSpeed, @online, @online, @x, @y)`)

    // Runs on across regions and companies, giving robots one overall order: RB-1001 gets 0 and
    // RB-2001, the fifth robot, gets 4. Companies and regions use their own list index.
    let sort = 0
    demoCompanies.forEach((company, companyIndex) => {
      insertCompany.run(company.companyId, company.companyName, companyIndex)
      for (const type of company.robotTypes) insertType.run(company.companyId, type.robotType, type.robotName)
      company.regions.forEach((region, regionIndex) => {
        insertRegion.run(region.regionId, company.companyId, region.regionName, regionIndex)
        for (const robot of region.robots) insertRobot.run(robotRow(robot, company.companyId, region.regionId, sort++))
      })
    })

    const insertUser = db.prepare(`
      INSERT INTO users (user_id, account, password_hash, name, phone, email, role_name, company_id, frozen)
      VALUES (@userId, @account, @passwordHash, @name, @phone, @email, @roleName, @companyId, @frozen)`)
    const grant = db.prepare('INSERT INTO user_menu_items (user_id, menu_id) VALUES (?, ?)')
    const see = db.prepare('INSERT INTO user_companies (user_id, company_id) VALUES (?, ?)')
    for (const user of demoAccounts) {
      // The user row goes in before the grants and company links that refer to it. SQLite has no
      // boolean type, so frozen is stored as 1 or 0.
      insertUser.run({ ...user, passwordHash: hashOnce(user.account, user.password), frozen: user.frozen ? 1 : 0 })
      for (const permission of user.permissions) grant.run(user.userId, permission)
      for (const companyId of user.companies) see.run(user.userId, companyId)
    }
    seedMedia(db)
    // seedAlarms reads the robots back through listRobots, so it must follow the inserts above. A
    // fixed options.now gives the same alarms, faces and plates on each reset.
    seedAlarms(db, options.now ?? Date.now())
    seedPatrols(db, options.now ?? Date.now())
    seedRecordings(db, options.now ?? Date.now())
    seedDetection(db, options.now ?? Date.now())
    seedCaptures(db, options.now ?? Date.now())
  })()
}

/** A database kept from an earlier run gets what a newer simulator seeds, and alarms up to today. */
export function completeDemo(db: Db, now = Date.now()): void {
  db.transaction(() => {
    // The two counts are added, so media and text entries are seeded only when both tables are
    // empty; rows left in either one keep seedMedia from inserting its fixed ids a second time.
    const { n } = db.prepare('SELECT (SELECT count(*) FROM media) + (SELECT count(*) FROM text_entries) AS n').get() as { n: number }
    if (n === 0) seedMedia(db)
    topUpAlarms(db, now)
    topUpPatrols(db, now)
    topUpRecordings(db, now)
    completeDetection(db, now)
  })()
}

function seedMedia(db: Db): void {
  const insertMedia = db.prepare(`
    INSERT INTO media (media_id, company_id, type, name, file_type, description, file, total_time, created_at, sort)
    VALUES (@mediaId, @companyId, @type, @name, @fileType, @desc, @file, @totalTime, @createT, @sort)`)
  const insertEntry = db.prepare(`
    INSERT INTO text_entries (entry_id, company_id, title, content, total_time, created_at, sort)
    VALUES (@entryId, @companyId, @title, @content, @totalTime, @createT, @sort)`)
  for (const { companyId } of demoCompanies) {
    // The sort value restarts at 0 for each company and follows the list order, not the creation
    // time. A company without a key in the config simply gets no rows.
    for (const [sort, media] of (demoMedia[companyId] ?? []).entries()) {
      // The file type is the extension: 'safety-notice.ogg' gives 'ogg'.
      insertMedia.run({ ...media, companyId, fileType: media.file.split('.').pop(), sort })
    }
    for (const [sort, entry] of (demoTextEntries[companyId] ?? []).entries()) {
      insertEntry.run({ ...entry, companyId, totalTime: readingTime(entry.content), sort })
    }
  }
}

function robotRow(robot: DemoRobot, companyId: number, regionId: number, sort: number) {
  const online = robot.state === 'offline' ? 0 : 1
  // A robot starts at the first point of its route, (2, 3) for RB-1001. The route must have at
  // least one point, or this line throws.
  const [x, y] = robot.route[0]
  // Lists are flattened into text columns: cameras joined by commas, which cameraIdsOf splits
  // again, and the route as JSON. Zero for both flap values stands for a robot without flaps. Only
  // a patrolling robot starts with a speed: 800 for RB-1001, 0 for the idle RB-1002.
  return {
    robotId: robot.robotId,
    robotName: robot.robotName,
    robotType: robot.robotType,
    companyId,
    regionId,
    sort,
    mapId: robot.mapId,
    cameras: robot.cameras.join(','),
    route: JSON.stringify(robot.route),
    cruiseSpeed: robot.cruiseSpeed,
    flapPeriod: robot.flap?.period ?? 0,
    flapLength: robot.flap?.length ?? 0,
    online,
    status: robotStatus[robot.state],
    powerValue: robot.powerValue,
    currentSpeed: robot.state === 'patrolling' ? robot.cruiseSpeed : 0,
    x,
    y,
  }
}
