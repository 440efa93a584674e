import { prepareDatabase } from '../bootstrap'
import { settingsFromEnv } from '../settings'
import { runSim } from './commands'

// The operator's side of the platform. It opens the same database as a running server (WAL mode
// lets both write), so changes show up in the app on its next request.
const settings = settingsFromEnv()
const { db } = prepareDatabase(settings)
try {
  const result = runSim(db, process.argv.slice(2))
  if (result.ok) console.log(result.output)
  else console.error(result.output)
  process.exitCode = result.ok ? 0 : 1
} finally {
  db.close()
}
