// `npm run server`: the drive server alone; the app must be built for its pages.
import { launchServer } from './launch-server.mjs'

launchServer()
