import type { Db } from './db/database.ts'
import type { Faults } from './faults.ts'
import type { Hub } from './realtime/hub.ts'
import type { Recorder } from './recorder.ts'
import type { Simulation } from './sim/simulation.ts'

/** What the routes, the envelope handlers and the channel share. */
export interface Services {
  db: Db
  hub: Hub
  sim: Simulation
  recorder: Recorder
  faults: Faults
  /** the time the service stamps on what it records (alarm handling, pictures, seeding) */
  clock: () => number
  /** sets the clock to `at` and lets it run on from there; without `at`, back to the clock the server was built with */
  setClock: (at?: number) => void
}
