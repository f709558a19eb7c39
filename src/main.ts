import { director } from "./engine";

director.run();
