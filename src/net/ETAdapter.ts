import { pushEvents } from "./routing";

/** The connection's copy of the push table: each push command is delivered under the event named like it. */
export class ETAdapter {
  readonly _etable = new Map<number, string>(pushEvents);

  findEventByCmd(id: number): string | undefined {
    return this._etable.get(id);
  }
}
