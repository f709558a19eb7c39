import type { ApiRoute } from "./ApiRoute";
import { bootRoutes } from "./bootRoutes";
import { boxRewardRoutes } from "./boxRewardRoutes";
import { dropBoxRoutes } from "./dropBoxRoutes";
import { hallRoutes } from "./hallRoutes";
import { loginRoutes } from "./loginRoutes";
import { mailRoutes } from "./mailRoutes";
import { noviceRoutes } from "./noviceRoutes";
import { passTokenRoutes } from "./passTokenRoutes";
import { platformRoutes } from "./platformRoutes";
import { profileRoutes } from "./profileRoutes";
import { raceRoutes } from "./raceRoutes";
import { rankRoutes } from "./rankRoutes";
import { referralRoutes } from "./referralRoutes";
import { resultRoutes } from "./resultRoutes";
import { signRoutes } from "./signRoutes";
import { socialRoutes } from "./socialRoutes";
import { storeRoutes } from "./storeRoutes";
import { userRoutes } from "./userRoutes";
import { wardrobeRoutes } from "./wardrobeRoutes";
import { wishPoolRoutes } from "./wishPoolRoutes";

/** Every route of the HTTP API; a feature adds its rows here. */
export const apiRoutes: readonly ApiRoute[] = [
  ...loginRoutes,
  ...userRoutes,
  ...platformRoutes,
  ...bootRoutes,
  ...resultRoutes,
  ...hallRoutes,
  ...noviceRoutes,
  ...dropBoxRoutes,
  ...storeRoutes,
  ...raceRoutes,
  ...mailRoutes,
  ...rankRoutes,
  ...profileRoutes,
  ...wardrobeRoutes,
  ...socialRoutes,
  ...boxRewardRoutes,
  ...passTokenRoutes,
  ...referralRoutes,
  ...signRoutes,
  ...wishPoolRoutes,
];
