export * from "./SkeletonData";
export * from "./Skeleton";
