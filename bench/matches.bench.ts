// The local server's match load: 50 rooms of 10 bots for 5 minutes of match time, here at 20 times real pace so
// the run takes about half a minute (`npm run load:matches` runs it at real pace). Prints the figures of the run.
import { printFigures, runMatchLoad, type LoadOptions } from "../scripts/matchLoad";

const opts: LoadOptions = { rooms: 50, minutes: 5, speed: 20, bots: 10 };
const figures = await runMatchLoad(opts);
printFigures(figures, opts);
if (figures.unfinished > 0) process.exit(1);
