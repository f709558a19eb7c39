/**
 * The modules of the components that the match scene's own nodes carry (the local figure and ghost, the areas,
 * the facilities, the mirror, the area label). Each registers its component when imported, and the scene attaches
 * a registered component by name; a piece that is not built yet leaves its node without one. One line per module.
 */
import "../Role";
import "../GhostRole";
import "../../ui/task/TaskItem";
import "../mapItems/AreaItem";
import "../mapItems/AreaName";
import "../mapItems/MirrorAniItem";
