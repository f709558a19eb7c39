/**
 * The engine's script-to-native reflection call. Android takes (class path, method, JNI descriptor, ...args);
 * iOS takes (class name, selector, ...args). Builds without a native side have none installed, and every bridge
 * call then takes its "elsewhere" branch.
 */
export interface NativeReflection {
  callStaticMethod(className: string, methodOrSelector: string, ...rest: unknown[]): unknown;
}

interface NativeHost {
  jsb?: { reflection?: NativeReflection };
}

let reflection: NativeReflection | null = (globalThis as NativeHost).jsb?.reflection ?? null;

export function nativeReflection(): NativeReflection | null {
  return reflection;
}

export function setNativeReflection(next: NativeReflection | null): void {
  reflection = next;
}

/** The app's own class that receives every bridge call; the iOS side is reached under the same name. */
export const NATIVE_CLASS = "com/kelvora/duskfen/VornSdk";
/** The iOS class that shows the native ads. */
export const IOS_AD_CLASS = "VornAdsManager";

/** JNI descriptors of the bridge methods. */
export const Sig = {
  VOID: "()V",
  BOOL: "()Z",
  INT: "()I",
  STRING: "()Ljava/lang/String;",
  STR_VOID: "(Ljava/lang/String;)V",
  STR_BOOL: "(Ljava/lang/String;)Z",
  STR_INT_VOID: "(Ljava/lang/String;I)V",
  STR3_VOID: "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V",
  JOIN_CHANNEL: "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;I)V",
  BOOL_VOID: "(Z)V",
  BOOL_INT: "(Z)I",
  INT_BOOL_INT: "(IZ)I",
  STR_4INT_VOID: "(Ljava/lang/String;IIII)V",
} as const;
