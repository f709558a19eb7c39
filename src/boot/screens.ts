/**
 * The scenes the game loads by name, each registered when its module loads; the start-up imports this list once.
 * Dialogs and other templates need no entry: each comes with its "<Name>.prefab.ts" the first time it is asked for.
 */
import "../ui/hall";
import "../ui/waitingRoom/registerWaitingRoom";
import "../match/GameScene";
