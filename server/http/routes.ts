import type { ApiRoute } from "./ApiRoute";
import { loginRoutes } from "./loginRoutes";
import { userRoutes } from "./userRoutes";

/** Every route of the HTTP API; a feature adds its rows here. */
export const apiRoutes: readonly ApiRoute[] = [...loginRoutes, ...userRoutes];
