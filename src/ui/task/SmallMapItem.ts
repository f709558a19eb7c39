import { Component, registerComponent } from "../../engine";

/** A task marker of the mini map; the map places it and numbers its picture. */
export class SmallMapItem extends Component {}
registerComponent("SmallMapItem", SmallMapItem);
