import { director } from "../engine/Director";

/** Name of the running scene; nothing while none runs (between a teardown and the next launch). */
export function sceneName(): string | undefined {
  return director.getScene()?.name;
}
