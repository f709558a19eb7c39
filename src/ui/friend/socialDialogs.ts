import { definePlaceholderComponent, definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { definePlaceholders } from "../../core/placeholders";

/** The social dialogs and the friends panel until their screens are built. */
definePlaceholders(["FriendInformation"]);
definePlaceholderDialogs([
  "Rank",
  "Mail",
  "WorldChat",
  "PersonalInformation",
  "FriendKzone",
  "friendInformation",
  "friendInvite",
  "AvatarFrame",
]);

/** The slide-in friends panel stays outside the dialog stack; `show` takes where it is opened from. */
definePlaceholderComponent("friends", {
  show(this: { node: { active: boolean } }, _from: unknown): void {
    this.node.active = true;
  },
});
