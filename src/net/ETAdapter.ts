import { eKey } from "../data/eKey";
import { cmd } from "./cmd";
import { pushNames } from "./routing";

/** The push table: each push command is delivered on the bus under the event named like the command. */
export class ETAdapter {
  readonly _etable = new Map<number, string>();

  constructor() {
    for (const n of pushNames) this._etable.set(cmd[n], eKey[n as keyof typeof eKey]);
  }

  findEventByCmd(id: number): string | undefined {
    return this._etable.get(id);
  }
}
