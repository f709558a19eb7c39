/** The start scenes' toast, read from the resources directly so that it works before the preload. */
export const TOAST_SIMPLE_PATH = "firstScene/ToastSimple";
